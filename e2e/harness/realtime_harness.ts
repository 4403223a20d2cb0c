// The page of e2e/realtime.spec.ts. No screen uses the realtime client yet, so the test drives the real service
// module (with the browser WebSocket layer) in Chromium through this.
import { RealtimeService } from '../../src/services/realtime_service';
import { browserWebSocketFactory } from '../../src/platform/web_socket';
import type { HttpClient } from '../../src/platform/http_client';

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

const harness = { RealtimeService, browserWebSocketFactory, fetchHttp };

declare global {
  interface Window {
    realtimeHarness: typeof harness;
  }
}

window.realtimeHarness = harness;
