/*
 * Runs the two product photo uploads of `SellerOperations` over real HTTP against the fake
 * backend. The backend's journal shows which parts arrived, and its replies show what it stored.
 * Signing in comes first, and the update needs the id from the creation's reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PNG_BYTES, startBackendForFile } from '../../../fake-backend/test_api';
import { DEMO_PASSWORD } from '../../../fake-backend/seed/users';
import { FakeSecureStorage } from '../../platform/fake_secure_storage';
import { FetchHttpClient } from '../../platform/fetch_http_client';
import { SellerOperations } from './seller_operations';

const png = () => new Blob([PNG_BYTES], { type: 'image/png' });

describe('a product’s photos against the fake backend', () => {
  const backend = startBackendForFile();
  let api: SellerOperations;

  beforeEach(async () => {
    // `uploadMultipleFiles` logs through `console.debug`, which would clutter the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    api = new SellerOperations({
      http: new FetchHttpClient(),
      secureStorage: new FakeSecureStorage(),
      accounts: { updateActiveAccountTokens: async () => {} },
      baseUrl: `${backend.url}/api`,
    });
    const signIn = api._asMap(
      await api.post('/auth/login/', { body: { username: 'ravi.kumar', password: DEMO_PASSWORD } }),
    );
    await api.setToken(signIn.access as string, signIn.refresh as string);
    // Cleared after the sign-in, so that the first entry is the test's own first request.
    backend.control.journal = [];
  });

  it('creates a product with its photos as image, image2 … and changes its main picture with a form', async () => {
    // Form values travel as text; the reply shows them normalised, "650" as "650.00" and "4" as
    // the number 4.
    const fields = { name: 'Jute Basket', description: '', price: '650', stock: '4', compare_price: '799.0' };
    const created = await api.uploadShopProduct(1, fields, [png(), png()], ['front.png', 'back.png']);
    const [entry] = backend.control.journal;
    expect([entry.method, entry.path, entry.files.map((f) => [f.field, f.filename])]).toEqual([
      'POST',
      '/shops/1/products/',
      [
        ['image', 'front.png'],
        ['image2', 'back.png'],
      ],
    ]);
    expect([created.price, created.compare_price, created.stock, (created.images as string[]).length]).toEqual([
      '650.00',
      '799.00',
      4,
      2,
    ]);

    const updated = await api.uploadProductUpdate(created.id!, png(), 'new.png', {
      name: 'Jute Basket L',
      price: '700',
    });
    // The creation's entry is still in the journal, so the edit is the last one.
    const edit = backend.control.journal.at(-1)!;
    expect([edit.method, edit.path, edit.files.map((f) => f.field)]).toEqual([
      'POST',
      `/products/${String(created.id)}/update/`,
      ['image'],
    ]);
    expect([updated.name, updated.price]).toEqual(['Jute Basket L', '700.00']);
    // A changed image value shows that the new picture replaced the old one.
    expect(updated.image).not.toBe(created.image);
  });
});
