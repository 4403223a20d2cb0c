// Loaded into the page by e2e/realtime.spec.ts only; it is bundled on the fly there and never part of the app build.
// No screen uses the realtime client yet, so the test drives the real service module in the browser through this.
import { RealtimeService } from '../src/services/realtime_service';
import { browserWebSocketFactory } from '../src/platform/web_socket';
import type { HttpClient } from '../src/platform/http_client';

/** The smallest fetch-backed client the social-proof GET needs. */
const fetchHttp: HttpClient = {
  async send(request) {
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: AbortSignal.timeout(request.timeoutMs),
    });
    return { status: res.status, headers: {}, body: new Uint8Array(await res.arrayBuffer()) };
  },
};

export interface RealtimeE2E {
  RealtimeService: typeof RealtimeService;
  browserWebSocketFactory: typeof browserWebSocketFactory;
  fetchHttp: HttpClient;
}

(window as unknown as { realtimeE2E: RealtimeE2E }).realtimeE2E = {
  RealtimeService,
  browserWebSocketFactory,
  fetchHttp,
};
