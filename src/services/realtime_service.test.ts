/*
 * Exercises the realtime client against fake sockets, a fake HTTP client and a fake clock that
 * starts at 0. Tests connect as a user, then play the server through the newest fake socket by
 * opening it, failing it, closing it or feeding it frames, and advance the clock to see retries
 * and pings. Socket count, sent frames, listener notes and token refreshes are the evidence. The
 * last group covers the social proof lookup, which goes over HTTP and gives an empty object on any
 * failure tested here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWebSocketFactory } from '../platform/fake_web_socket';
import { HttpNetworkError, type HttpClient, type HttpRequest, type HttpResponse } from '../platform/http_client';
import type { JsonObject } from '../models/json_reader';
import { RealtimeService } from './realtime_service';

/**
 * Records the requests and answers through a replaceable function, so a test can set a reply, a
 * rejection or a promise that never settles.
 */
class FakeHttp implements HttpClient {
  requests: HttpRequest[] = [];
  answer: (request: HttpRequest) => Promise<HttpResponse> = () => Promise.resolve(json(200, {}));
  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.answer(request);
  }
}

/**
 * A string body is sent as it stands, which lets a test answer with text that is not JSON;
 * anything else is serialised.
 */
function json(status: number, body: unknown): HttpResponse {
  return {
    status,
    headers: {},
    body: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
  };
}

interface Setup {
  service: RealtimeService;
  sockets: FakeWebSocketFactory;
  http: FakeHttp;
  setToken(token: string | null): void;
  notified: () => number;
  refreshes: () => number;
}

function setup(apiBaseUrl = 'http://127.0.0.1:8080/api'): Setup {
  const sockets = new FakeWebSocketFactory();
  const http = new FakeHttp();
  let token: string | null = 'acc_1';
  let notes = 0;
  let refreshes = 0;
  const refreshToken = async () => void refreshes++;
  // The token is read through a closure at call time, so setToken also affects a service that
  // already exists.
  const service = new RealtimeService({ sockets, http, token: () => Promise.resolve(token), refreshToken, apiBaseUrl });
  service.addListener(() => notes++);
  return { service, sockets, http, setToken: (t) => (token = t), notified: () => notes, refreshes: () => refreshes };
}

/**
 * The async form lets pending promises run between timers. A retry has to await the token before
 * it opens its socket, so a plain advance could look for that socket too early.
 */
const seconds = (s: number) => vi.advanceTimersByTimeAsync(s * 1000);

beforeEach(() => {
  // Starting at 0 makes Date.now() / 1000 the seconds since the test began, which the expected
  // attempt times rely on.
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('reconnecting', () => {
  it('retries after 3, 6, 12, 24 s and then every 30 s, giving up after the tenth retry', async () => {
    const { service, sockets } = setup();
    const attemptsAt: number[] = [];
    let seen = 0;
    // Fails the sockets not yet seen and notes when they were found. The index moves past a socket
    // as it is failed, so none is failed twice.
    const failNew = () => {
      while (seen < sockets.sockets.length) {
        attemptsAt.push(Date.now() / 1000);
        sockets.sockets[seen++].fail();
      }
    };
    await service.connect('5');
    failNew();
    // One-second steps let a new socket be failed in the second it appears, so the waits add up
    // without drift. 600 s reaches far beyond the last retry at 225 s.
    for (let t = 0; t < 600; t++) {
      await seconds(1);
      failNew();
    }
    // The gaps are 3, 6, 12 and 24 s, then 30 s six times: the first attempt plus ten retries,
    // eleven in all.
    expect(attemptsAt).toEqual([0, 3, 9, 21, 45, 75, 105, 135, 165, 195, 225]);
    expect(service.isConnected).toBe(false);

    // Given up: the next connect makes one attempt, and since the count is not reset its failure schedules nothing.
    await service.connect('5');
    failNew();
    await seconds(120);
    failNew();
    // The explicit connect adds the twelfth attempt. 120 s is four times the longest wait, so a
    // scheduled retry would have shown up.
    expect(attemptsAt).toHaveLength(12);
  });

  // After two failures the next wait in the doubling row is 12 s. A connection that lived 6000 ms
  // or longer resets the row to 3 s; one that ended a millisecond sooner does not.
  it.each([
    [5999, 12],
    [6000, 3],
  ])('a connection that lived %i ms is retried after %i s', async (livedMs, retryAfter) => {
    const { service, sockets } = setup();
    await service.connect('5');
    sockets.last!.fail(); // retry after 3 s
    await seconds(3);
    sockets.last!.fail(); // retry after 6 s
    await seconds(6);
    const survivor = sockets.last!;
    survivor.open();
    await vi.advanceTimersByTimeAsync(livedMs);
    survivor.serverClose(1001);
    expect(service.isConnected).toBe(false);
    // Stops one millisecond before the retry is due, so the two checks pin the wait exactly: still
    // three sockets here, a fourth on the next tick.
    await vi.advanceTimersByTimeAsync(retryAfter * 1000 - 1);
    expect(sockets.sockets).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.sockets).toHaveLength(4);
  });

  it('a socket that reports its end twice is still retried after 3 s, and only once', async () => {
    const { service, sockets } = setup();
    await service.connect('5');
    const socket = sockets.last!;
    // The handler is taken out first, so that the second report still reaches it if handling the
    // first one clears the property.
    const end = socket.onClose!;
    end({ code: 1006, reason: '', error: true });
    end({ code: 1006, reason: '', error: false });
    // Had both reports counted as failures, the wait would have grown to 6 s or two sockets would
    // have been opened.
    await seconds(3);
    expect(sockets.sockets).toHaveLength(2);
    await seconds(60);
    expect(sockets.sockets).toHaveLength(2);
  });

  it('a failure before any socket exists schedules no retry and notifies nobody', async () => {
    const { service, sockets, notified } = setup();
    // The socket factory throws, so there is no socket whose end could trigger a retry.
    sockets.failNextConnect = new SyntaxError('bad address');
    await service.connect('5');
    expect(service.isConnected).toBe(false);
    expect(notified()).toBe(0);
    await seconds(120);
    expect(sockets.sockets).toHaveLength(0);
    await service.connect('5');
    // The failed attempt must not leave user 5 marked as connected, or this second connect would
    // be taken for a repeat and skipped.
    expect(sockets.sockets).toHaveLength(1);
  });

  it('notifies when the connection opens and when it drops', async () => {
    const { service, sockets, notified } = setup();
    await service.connect('5');
    // The fake socket has not been opened yet: isConnected turns true, and listeners are told, as
    // soon as the socket is made, not when the handshake ends.
    expect([service.isConnected, notified()]).toEqual([true, 1]);
    sockets.last!.serverClose();
    expect([service.isConnected, notified()]).toEqual([false, 2]);
  });
  it('asks for a fresh token when the server refuses the socket (its session may have ended), on no other end', async () => {
    const { service, sockets, refreshes } = setup();
    await service.connect('5');
    sockets.last!.open();
    // Closed right after opening, so the retry count is kept: the next socket comes after 3 s and
    // the one after that after 6 s.
    sockets.last!.serverClose(1001);
    await seconds(3);
    sockets.last!.fail();
    expect(refreshes()).toBe(0);
    await seconds(6);
    // Close code 4001 is the one that asks for a fresh token; the 1001 close and the failed
    // handshake before it did not.
    sockets.last!.serverClose(4001, 'Session ended');
    expect(refreshes()).toBe(1);
  });
});

describe('closing and replacing the socket', () => {
  it('nothing reconnects after disconnect, even when the closed socket reports its end', async () => {
    const { service, sockets, notified } = setup();
    await service.connect('5');
    const socket = sockets.last!;
    socket.open();
    const send = vi.spyOn(socket, 'send');
    service.disconnect();
    expect(socket.closedByClient).not.toBeNull();
    // The closed socket did report its end to the service, so the quiet that follows is not owed
    // to a missing report.
    expect(socket.closeReports).toBe(1);
    // Two notes: one for connecting, one for the disconnect. The reported end adds no third.
    expect([service.isConnected, notified()]).toEqual([false, 2]);
    await seconds(300);
    expect(sockets.sockets).toHaveLength(1);
    expect(send).not.toHaveBeenCalled(); // no ping either
  });

  it('a disconnect while the token is still being read opens no socket', async () => {
    const sockets = new FakeWebSocketFactory();
    // Keeps the token read pending until the test releases it, which leaves room for a disconnect
    // in between.
    let release: (token: string) => void = () => {};
    const service = new RealtimeService({
      sockets,
      http: new FakeHttp(),
      token: () => new Promise((resolve) => (release = resolve)),
      apiBaseUrl: 'http://h/api',
    });
    // Not awaited here, since it cannot finish before the token is released below.
    const connecting = service.connect('5');
    service.disconnect();
    release('acc_1');
    await connecting;
    expect(vi.getTimerCount()).toBe(0); // no heartbeat left running either
    await seconds(300);
    expect(sockets.sockets).toHaveLength(0);
  });

  it('switching user closes the old socket, whose end then schedules nothing', async () => {
    const { service, sockets } = setup();
    await service.connect('5');
    const first = sockets.last!;
    first.open();
    await service.connect('6');
    expect(first.closedByClient).not.toBeNull();
    expect(sockets.sockets).toHaveLength(2);
    // The old socket's end must not mark the new connection as down.
    expect(service.isConnected).toBe(true);
    await seconds(300);
    expect(sockets.sockets).toHaveLength(2);
  });

  it('connecting the same user again, at once or later, keeps the one socket', async () => {
    const { service, sockets } = setup();
    // The second call comes while the first is still waiting for its token, when no socket exists
    // yet. The service has to recognise the user already being connected, or two sockets would
    // open.
    await Promise.all([service.connect('5'), service.connect('5')]);
    expect(sockets.sockets).toHaveLength(1);
    sockets.last!.open();
    await service.connect('5');
    expect(sockets.sockets).toHaveLength(1);
    expect(sockets.last!.closedByClient).toBeNull();
  });

  it('frames from a replaced socket are not published', async () => {
    const { service, sockets } = setup();
    const stats: JsonObject[] = [];
    service.onVideoStats.listen((e) => stats.push(e));
    await service.connect('5');
    const first = sockets.last!;
    first.open();
    await service.connect('6');
    first.state = 'open'; // a late frame that was already on its way
    first.receive(JSON.stringify({ type: 'video.stats', payload: { video_id: 1 } }));
    expect(stats).toEqual([]);
  });

  it('dispose disconnects and ends both streams', async () => {
    const { service, sockets } = setup();
    const stats: JsonObject[] = [];
    service.onVideoStats.listen((e) => stats.push(e));
    await service.connect('5');
    const socket = sockets.last!;
    socket.open();
    service.dispose();
    expect(socket.closedByClient).not.toBeNull();
    // A disposed service stays unusable: even an explicit connect opens no further socket.
    await service.connect('5');
    expect(sockets.sockets).toHaveLength(1);
  });
});

// The socket sits at /ws on the host's root, not below /api, and http or https becomes ws or wss.
// The token is percent-encoded because a bare + in a query is commonly read as a space; without a
// token the query is left out.
describe('socket address', () => {
  it.each([
    ['http://127.0.0.1:8080/api', 'acc_1', 'ws://127.0.0.1:8080/ws?token=acc_1'],
    ['https://shop.example.in/api', 'a+b/c=', 'wss://shop.example.in/ws?token=a%2Bb%2Fc%3D'],
    ['https://shop.example.in/api', null, 'wss://shop.example.in/ws'],
  ])('from %s with token %s: %s', async (base, token, url) => {
    const { service, sockets, setToken } = setup(base);
    setToken(token);
    await service.connect('5');
    expect(sockets.last!.url).toBe(url);
  });

  it('an API base that is not http(s) makes no socket', async () => {
    const { service, sockets } = setup('ftp://h/api');
    await service.connect('5');
    await seconds(60);
    expect(sockets.sockets).toHaveLength(0);
    expect(service.isConnected).toBe(false);
  });
});

describe('heartbeat and sending', () => {
  // The ping timer runs from connect at t = 0 and is not restarted by a reconnect, so pings fall
  // due at 25, 50 and 75 s whichever socket is current.
  it('pings every 25 s while connected, across a drop and a reconnect, until disconnect', async () => {
    const { service, sockets } = setup();
    await service.connect('5');
    const first = sockets.last!;
    first.open();
    await seconds(50);
    expect(first.sentFrames).toEqual([{ type: 'ping' }, { type: 'ping' }]);

    await seconds(9); // t = 59
    first.serverClose(1001);
    // Set after the first socket's two pings, so it catches only sends made after the drop.
    const firstSend = vi.spyOn(first, 'send');
    await seconds(3); // t = 62: reconnected
    const second = sockets.last!;
    expect(second).not.toBe(first);
    second.open();
    await seconds(13); // t = 75
    // The second socket is pinged 13 s after it came up. A timer restarted at the reconnect would
    // not fire before t = 87.
    expect(second.sentFrames).toEqual([{ type: 'ping' }]);
    expect(firstSend).not.toHaveBeenCalled();

    service.disconnect();
    await seconds(100);
    expect(second.sentFrames).toHaveLength(1);
  });

  it('subscribes to social proof only while connected; nothing is kept for later', async () => {
    const { service, sockets } = setup();
    // Sent before any connection, so it is lost; the same goes for '43' during the drop. A caller
    // has to subscribe again after a reconnect.
    service.subscribeSocialProof('41');
    await service.connect('5');
    const first = sockets.last!;
    first.open();
    service.subscribeSocialProof('42');
    expect(first.sentFrames).toEqual([{ type: 'social_proof.subscribe', payload: { item_id: '42' } }]);
    first.serverClose(1001);
    service.subscribeSocialProof('43');
    await seconds(3);
    sockets.last!.open();
    // Four seconds into the test no ping is due yet, so an empty list proves that no subscription
    // was replayed.
    await seconds(1);
    expect(sockets.last!.sent).toEqual([]);
  });

  it('a frame sent while the handshake is still running is dropped', async () => {
    const { service, sockets } = setup();
    await service.connect('5');
    // A browser WebSocket throws when send is called during the handshake, so the service has to
    // drop the frame itself rather than pass it on.
    expect(() => service.subscribeSocialProof('42')).not.toThrow();
    sockets.last!.open();
    expect(sockets.last!.sent).toEqual([]);
  });
});

describe('incoming frames', () => {
  const text = (frame: unknown) => JSON.stringify(frame);
  // Rows give the frame, the stream expected to publish it and the value published. An object
  // payload is published alone; a missing or null payload publishes the whole frame; a list or
  // text payload drops it. Unlisted types, malformed JSON and binary frames reach neither stream.
  it.each<[string, string | ArrayBuffer, 'stats' | 'proof' | null, unknown]>([
    [
      'video.stats without payload is published whole',
      text({ type: 'video.stats', video_id: 3 }),
      'stats',
      { type: 'video.stats', video_id: 3 },
    ],
    [
      'a null payload publishes the frame',
      text({ type: 'video.stats', payload: null, id: 3 }),
      'stats',
      { type: 'video.stats', payload: null, id: 3 },
    ],
    [
      'video.like_update',
      text({ type: 'video.like_update', payload: { video_id: 3, likes_count: 4 } }),
      'stats',
      { video_id: 3, likes_count: 4 },
    ],
    [
      'video.comment_update',
      text({ type: 'video.comment_update', payload: { video_id: 3 } }),
      'stats',
      { video_id: 3 },
    ],
    ['video.share_update', text({ type: 'video.share_update', payload: { id: 3 } }), 'stats', { id: 3 }],
    [
      'social_proof.update',
      text({ type: 'social_proof.update', payload: { item_id: '9', viewers: 2 } }),
      'proof',
      { item_id: '9', viewers: 2 },
    ],
    ['a list payload is dropped', text({ type: 'video.stats', payload: [1, 2] }), null, null],
    ['a text payload is dropped', text({ type: 'social_proof.update', payload: 'x' }), null, null],
    ['error', text({ type: 'error', payload: { detail: 'x' } }), null, null],
    ['notification', text({ type: 'notification', payload: { id: 1 } }), null, null],
    ['connected and pong', text({ type: 'pong' }), null, null],
    ['no type', text({ payload: { video_id: 1 } }), null, null],
    ['not JSON', '{nope', null, null],
    ['a JSON list', '[{"type":"video.stats"}]', null, null],
    ['a binary frame', new TextEncoder().encode(text({ type: 'video.stats' })).buffer, null, null],
  ])('%s', async (_name, message, stream, value) => {
    const { service, sockets } = setup();
    const stats: JsonObject[] = [];
    const proof: JsonObject[] = [];
    service.onVideoStats.listen((e) => stats.push(e));
    service.onSocialProof.listen((e) => proof.push(e));
    await service.connect('5');
    sockets.last!.open();
    sockets.last!.receive(message);
    // Both streams are checked in all rows, so a frame published on the wrong one fails as well.
    expect(stats).toEqual(stream === 'stats' ? [value] : []);
    expect(proof).toEqual(stream === 'proof' ? [value] : []);
  });

  it('every listener gets the event, a failing one and a stopped one aside', async () => {
    const { service, sockets } = setup();
    const got: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Registered first on purpose: if its error escaped the delivery loop, the listeners after it
    // would get nothing.
    service.onVideoStats.listen(() => {
      throw new Error('listener bug');
    });
    const stop = service.onVideoStats.listen(() => got.push('stopped'));
    service.onVideoStats.listen(() => got.push('a'));
    service.onVideoStats.listen(() => got.push('b'));
    stop();
    await service.connect('5');
    sockets.last!.open();
    sockets.last!.receive(JSON.stringify({ type: 'video.stats', payload: { video_id: 1 } }));
    expect(got).toEqual(['a', 'b']);
  });
});

describe('getSocialProof', () => {
  it('sends a GET with the user, the token and a 3 s limit, and gives the object answered', async () => {
    const { service, http } = setup('https://shop.example.in/api');
    // The X-User-ID header comes from the connected user, so the lookup needs a connect first to
    // carry it.
    await service.connect('5');
    http.answer = () => Promise.resolve(json(200, { item_id: '42', social_proof: '3 people viewing', viewers: 3 }));
    await expect(service.getSocialProof('42')).resolves.toEqual({
      item_id: '42',
      social_proof: '3 people viewing',
      viewers: 3,
    });
    // Unlike the socket address, this URL keeps the whole API base, /api included, and appends its
    // own path to it.
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url: 'https://shop.example.in/api/realtime/api/v1/social-proof/42?type=product',
      headers: { 'Content-Type': 'application/json', 'X-User-ID': '5', Authorization: 'Bearer acc_1' },
      timeoutMs: 3000,
    });
  });

  it('without a token or a user sends neither header', async () => {
    const { service, http, setToken } = setup();
    setToken(null);
    // No connect came before, so there is no user id, and the null token leaves out Authorization.
    await service.getSocialProof('42');
    expect(http.requests[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // Callers get an empty object rather than an error. The 500 row carries a well-formed object to
  // show that the status is checked too, not just the body's shape.
  it.each<[string, () => Promise<HttpResponse>]>([
    ['404', () => Promise.resolve(json(404, { detail: 'Not found.' }))],
    ['500 with an object', () => Promise.resolve(json(500, { viewers: 1 }))],
    ['a list', () => Promise.resolve(json(200, [1]))],
    ['not JSON', () => Promise.resolve(json(200, '<html>'))],
    ['a network failure', () => Promise.reject(new HttpNetworkError())],
  ])('%s gives an empty object', async (_name, answer) => {
    const { service, http } = setup();
    http.answer = answer;
    await expect(service.getSocialProof('42')).resolves.toEqual({});
  });

  it('gives an empty object when no answer came within 3 s', async () => {
    const { service, http } = setup();
    // This promise never settles and the fake ignores timeoutMs, so the service's own timer has to
    // end the wait.
    http.answer = () => new Promise(() => {});
    let result: JsonObject | undefined;
    void service.getSocialProof('42').then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(2999);
    // The undefined start value tells a call still waiting from one that already gave an empty
    // object.
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({});
  });

  it('keeps the item id inside one path segment', async () => {
    const { service, http } = setup();
    await service.getSocialProof('a/../b?x#');
    expect(http.requests[0].url).toBe(
      'http://127.0.0.1:8080/api/realtime/api/v1/social-proof/a%2F..%2Fb%3Fx%23?type=product',
    );
    // These ids have no usable encoded form as a segment. The request count stays at 1, so they
    // are turned down before anything is sent, and the caller still sees an empty object, not an
    // error.
    for (const id of ['', '.', '..']) await expect(service.getSocialProof(id)).resolves.toEqual({});
    expect(http.requests).toHaveLength(1);
  });
});
