/*
 * Uses a hand-released promise as the code's loading time, to place one disconnect before the
 * service arrives and another after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyRealtimeConnection } from './realtime_connection';
import type { RealtimeService } from './realtime_service';

describe('LazyRealtimeConnection', () => {
  it('connects once the code is there; a disconnect while it loads drops that connect', async () => {
    const service = { connect: vi.fn(async (_userId: string) => {}), disconnect: vi.fn() };
    let arrive!: () => void;
    const code = new Promise<void>((resolve) => (arrive = resolve));
    const connection = new LazyRealtimeConnection(() => code.then(() => service as unknown as RealtimeService));

    const dropped = connection.connect('1');
    // This raises the disconnect count from 0 to 1 while connect holds 0, so connect returns
    // before storing the service, and nothing is there to disconnect.
    connection.disconnect();
    arrive();
    await dropped;
    expect(service.connect).not.toHaveBeenCalled();
    expect(service.disconnect).not.toHaveBeenCalled();

    await connection.connect('2');
    expect(service.connect).toHaveBeenCalledWith('2');
    connection.disconnect();
    expect(service.disconnect).toHaveBeenCalledTimes(1);
  });
});
