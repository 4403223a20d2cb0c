import { describe, expect, it } from 'vitest';
import { answer } from '../platform/fake_http_client';
import { ApiException } from './api_exception';
import { ApiService } from './api_service';
import { itSendsAndReads, operationsFixture, wire } from './api/operation_test_kit';

// The shopping, seller, delivery and community operations load on their first call; through the client they
// must send and read exactly as their own classes do.
const ctx = operationsFixture((deps) => new ApiService(deps));

describe('ApiService: operations that load on first use', () => {
  itSendsAndReads(ctx, [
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
