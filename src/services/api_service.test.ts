import { describe, expect, it } from 'vitest';
import { answer } from '../platform/fake_http_client';
import { ApiException } from './api_exception';
import { ApiService } from './api_service';
import { itSendsAndReads, operationsFixture, wire } from './api/operation_test_kit';

// The signed-in user's operations (uploads, notifications, videos) and the shopping, seller, delivery and
// community operations load on their first call; through the client they must send and read exactly as their own
// classes do.
const ctx = operationsFixture((deps) => new ApiService(deps));

describe('ApiService: operations that load on first use', () => {
  // First in the file, while neither group has loaded: the shop's group brings the upload helpers it runs on.
  it('runs a product upload before any upload operation has loaded', async () => {
    ctx.http.always(undefined, /./, answer.json(200, { id: 9 }));
    const made = await ctx.api.uploadProductUpdate(4, new Blob(['p']), 'p.jpg', { name: 'Mug' });
    expect(made).toEqual({ id: 9 });
    expect(wire(ctx.http.requests[0])).toMatchObject({ method: 'POST', path: '/products/4/update/' });
    await expect(ctx.api.getTrendingFeed(3)).resolves.toEqual({ id: 9 });
  });

  itSendsAndReads(ctx, [
    ['getTrendingFeed', (a) => a.getTrendingFeed(3), 'GET', '/recommendations/trending/?page=3', undefined, 'object'],
    [
      'markAllNotificationsRead',
      (a) => a.markAllNotificationsRead(),
      'POST',
      '/notifications/read-all/',
      undefined,
      'nothing',
    ],
    ['getCart', (a) => a.getCart(), 'GET', '/cart/', undefined, 'object'],
    ['deleteShop', (a) => a.deleteShop(3), 'DELETE', '/shops/3/', undefined, 'nothing'],
    ['getDeliveryDashboard', (a) => a.getDeliveryDashboard(), 'GET', '/delivery/dashboard/', undefined, 'object'],
    ['getMyCommunities', (a) => a.getMyCommunities(), 'GET', '/chat/communities/', undefined, 'list'],
  ]);

  it('runs them on the same client, signed in, and refuses a bad id before any request', async () => {
    ctx.http.always(undefined, /./, answer.json(200, {}));
    await ctx.api.getNotifications(1);
    await ctx.api.getMyShop();
    const [eager, later] = ctx.http.requests;
    expect(later.headers).toEqual(eager.headers);
    expect(later.headers).toMatchObject({ Authorization: 'Bearer access-1' });
    expect(wire(later).path).toBe('/shops/my-shop/');
    await expect(ctx.api.getOrderDetail('..')).rejects.toBeInstanceOf(ApiException);
    expect(ctx.http.requests).toHaveLength(2);
  });
});
