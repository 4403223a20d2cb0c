/*
 * Exercises the lazy picker's forwarding and its retry after a failed load.
 */
import { describe, expect, it } from 'vitest';
import { FakeImagePicker, LazyImagePicker } from './image_picker';

describe('LazyImagePicker', () => {
  it('picks through the picker once its code is there, with the options given; a failed fetch is tried again', async () => {
    const fake = new FakeImagePicker();
    const picture = { bytes: new Blob(['p']), name: 'p.jpg' };
    fake.queue.push(picture);
    // 1 fails the first load and leaves 0, so the second succeeds.
    let fails = 1;
    const picker = new LazyImagePicker(async () => {
      if (fails-- > 0) throw new Error('offline');
      return fake;
    });
    await expect(picker.pickVideo()).rejects.toThrow('offline');
    expect(await picker.pickImage({ maxWidth: 512 })).toBe(picture);
    expect(await picker.pickMultiImage()).toEqual([]);
    // The failed pickVideo never reached the fake; the omitted options became {} through its
    // default parameter.
    expect(fake.requests).toEqual([{ maxWidth: 512 }, {}]);
  });
});
