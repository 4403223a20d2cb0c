import type { RealtimeService } from './realtime_service';

/**
 * The process's realtime client as the sign-in holder drives it. Its code is fetched at the first connect, so that
 * a guest's visit never loads it; a disconnect while that code is on its way drops the connect.
 */
export class LazyRealtimeConnection {
  private _service: RealtimeService | null = null;
  private _disconnects = 0;

  constructor(private readonly load: () => Promise<RealtimeService> = realtimeService) {}

  async connect(userId: string): Promise<void> {
    const disconnects = this._disconnects;
    const service = await this.load();
    if (disconnects !== this._disconnects) return;
    this._service = service;
    await service.connect(userId);
  }

  disconnect(): void {
    this._disconnects++;
    this._service?.disconnect();
  }
}

function realtimeService(): Promise<RealtimeService> {
  return import('./realtime_service').then((m) => m.RealtimeService.instance);
}

/** The one connection of the process. */
export const realtimeConnection = new LazyRealtimeConnection();
