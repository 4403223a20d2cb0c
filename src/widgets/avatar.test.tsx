// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config';
import { Avatar } from './avatar';

afterEach(cleanup);

/**
 * Built on the configured media base, so that `safeMediaUrl` lets it through.
 */
const picture = `${AppConfig.mediaBaseUrl}avatars/asha.png`;

// Each row holds a title, the props and what should show; `img` stands for the picture itself, and
// anything else is the exact text.
it.each([
  ['a picture it may load', { src: picture, name: 'asha' }, 'img'],
  ['no picture: the initial', { src: null, name: 'asha' }, 'A'],
  ['no picture and no name: the fall-back', { src: null, name: '', fallback: 'D' }, 'D'],
  ['no picture, with a placeholder: the placeholder', { src: '', name: 'asha', placeholder: <b>glyph</b> }, 'glyph'],
  ['an address it may not load: the initial', { src: 'javascript:alert(1)', name: 'ravi' }, 'R'],
])('shows %s', (_, props, shown) => {
  const { container } = render(<Avatar size={40} {...props} />);
  // The avatar is hidden from assistive technology, so it is reached through the DOM and not by
  // role.
  const avatar = container.firstElementChild!;
  if (shown === 'img') expect(avatar.querySelector('img')?.getAttribute('src')).toBe(picture);
  else expect(avatar.textContent).toBe(shown);
});

it('falls back to its placeholder when the picture fails to load', () => {
  const { container } = render(<Avatar src={picture} name="asha" size={40} placeholder={<b>glyph</b>} />);
  // The error event is fired by hand. `Avatar` then remembers this address as failed and draws the
  // placeholder in its stead.
  fireEvent.error(container.querySelector('img')!);
  expect(container.querySelector('img')).toBeNull();
  expect(container.textContent).toBe('glyph');
});
