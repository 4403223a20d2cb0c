import { AppConfig } from '../config/app_config';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/json_reader';
import { HttpNetworkError, HttpTimeoutError, type HttpClient, type HttpResponse } from '../platform/http_client';
import type { SecureStorage } from '../platform/secure_storage';
import { EventSource, type EventStream } from '../toolkit/event_stream';
import { ApiException } from './api_exception';
import type { AccountService } from './account_service';
import { errorText } from '../utils/error_text';

/** A decoded answer: any JSON value; `null` stands for "nothing" (no body, or 204). */
export type ApiAnswer = JsonValue;

/**
 * Query parameters in the order they are sent. A Map keeps every order; a plain object keeps its
 * insertion order unless a name looks like an integer.
 */
export type QueryParams = Readonly<Record<string, string>> | ReadonlyMap<string, string>;

export interface ApiClientDeps {
  http: HttpClient;
  secureStorage: SecureStorage;
  /** Told about the new tokens when a refresh brings a new refresh token. */
  accounts: Pick<AccountService, 'updateActiveAccountTokens'>;
  /** Defaults to AppConfig.apiBaseUrl. */
  baseUrl?: string;
}

export interface GetOptions {
  queryParams?: QueryParams;
  /** How long the answer is served from the GET memo, in milliseconds (default 10 s); 0 never serves it. */
  cacheTtl?: number;
  /** Asks the server even when the memo holds an answer (after a write the memo would hide); the answer is memoised. */
  fresh?: boolean;
}

/**
 * A write's options. `idempotencyKey` names the user action: every pass of the call sends it, and a caller that
 * sends the same action again itself (a "Retry" of a failed message) passes the key of the first try, so the
 * server acts once. Without it, each call is a new action with a key of its own.
 */
export interface WriteOptions {
  body?: unknown;
  idempotencyKey?: string;
}

export interface RequestOptions extends WriteOptions {
  queryParams?: QueryParams;
  /** Rate-limited re-runs already made in this call. */
  retryCount?: number;
  /** The one gateway, transport or time-out re-run of this call has been made. */
  isRetry?: boolean;
}

interface MemoEntry {
  data: ApiAnswer;
  expires: number;
}

/** The state that travels with every re-run of one call. */
interface Pass {
  retryCount: number;
  isRetry: boolean;
  refreshed: boolean;
}

export const DEFAULT_CACHE_TTL_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 15_000;
export const REFRESH_WAIT_MS = 10_000;
const RETRY_WAIT_MS = 3_000;
const MAX_RATE_LIMIT_RETRIES = 3;
/** The longest of the rate-limit waits: a refusal that asks for longer is no brief rate limit. */
const LONGEST_RATE_LIMIT_WAIT_MS = RETRY_WAIT_MS * MAX_RATE_LIMIT_RETRIES;

const ACCESS_TOKEN_KEY = 'access_token';
const REFRESH_TOKEN_KEY = 'refresh_token';
const REFRESH_PATH = '/auth/token/refresh/';
/**
 * Sign-in and account-recovery requests. They go out without a bearer token, so that a stale one stored on the
 * device cannot get them refused, and a 401 from them means wrong credentials, not an expired session.
 */
const ANONYMOUS_PATHS = new Set([
  '/auth/login/',
  '/auth/register/',
  '/auth/google-login/',
  '/auth/verify-email/',
  '/auth/resend-verification/',
  '/auth/password-reset/',
  '/auth/password-reset/confirm/',
]);
const METHODS = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

export const SESSION_EXPIRED = 'Session expired. Please log in again.';
export const BAD_RESPONSE = 'Bad response from server.';
const NOTHING_READABLE = 'Something went wrong. Please try again.';

const FIELD_LABELS: Record<string, string> = {
  username: 'Username',
  email: 'Email',
  password: 'Password',
  password2: 'Confirm password',
  first_name: 'First name',
  last_name: 'Last name',
};

/**
 * An answer body that cannot be read: malformed JSON or an unreadable Content-Type. The JSON pipeline turns it
 * into "Bad response from server."; uploads pass it on as it is (a format error).
 */
export class ResponseFormatError extends SyntaxError {
  constructor() {
    super(BAD_RESPONSE);
    this.name = 'ResponseFormatError';
  }
}

/** What an abandoned request gives its caller: nothing, ever, so no answer of an ended session lands anywhere. */
export function abandoned(): Promise<never> {
  return new Promise<never>(() => undefined);
}

/** A fresh key for one user action: 128 random bits as hex (works outside secure contexts too). */
export function newIdempotencyKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function queryPairs(params: QueryParams | undefined): [string, string][] {
  if (params === undefined) return [];
  return params instanceof Map ? [...params.entries()] : Object.entries(params as Record<string, string>);
}

/** A JSON value as text: text as it is, anything else as its JSON form. */
export function printed(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The REST client: base URL, headers, tokens, time limits, the shared token refresh, the retry rules, the GET
 * memo and the way an answer becomes a result or an ApiException with a readable message. Typed operations
 * are added by subclasses.
 */
export class ApiClient {
  /** The GET memo, shared by every client in the process and keyed by path and query only. */
  protected static _cache = new Map<string, MemoEntry>();
  /** Moved by every `clearCache`: an answer whose request went out before it is not memoised. */
  private static _cacheGeneration = 0;

  protected readonly http: HttpClient;
  protected readonly secureStorage: SecureStorage;
  protected readonly accounts: Pick<AccountService, 'updateActiveAccountTokens'>;
  readonly baseUrl: string;

  private _accessToken: string | null = null;
  private _refreshToken: string | null = null;
  private _refreshing = false;
  private _refreshCompleter: Promise<boolean> | null = null;
  private _session = 0;
  /** The GETs of this client on their way, by memo key, with the memo generation each started in. */
  private readonly _gets = new Map<string, { generation: number; answer: Promise<ApiAnswer> }>();
  private readonly _sessionRefused = new EventSource<void>('[ApiService]');

  constructor(deps: ApiClientDeps) {
    this.http = deps.http;
    this.secureStorage = deps.secureStorage;
    this.accounts = deps.accounts;
    this.baseUrl = (deps.baseUrl ?? AppConfig.apiBaseUrl).replace(/\/+$/, '');
  }

  // ---- Tokens ----

  /** The access token; loads both tokens from secure storage whenever none is held in memory. */
  async token(): Promise<string | null> {
    if (this._accessToken === null) {
      this._accessToken = await this.secureStorage.read(ACCESS_TOKEN_KEY);
      this._refreshToken = await this.secureStorage.read(REFRESH_TOKEN_KEY);
    }
    return this._accessToken;
  }

  /** Holds and stores the tokens; without a refresh token the held one stays. */
  async setToken(access: string, refresh?: string | null): Promise<void> {
    this._accessToken = access;
    if (refresh !== undefined && refresh !== null) this._refreshToken = refresh;
    await this.secureStorage.write(ACCESS_TOKEN_KEY, access);
    if (refresh !== undefined && refresh !== null) await this.secureStorage.write(REFRESH_TOKEN_KEY, refresh);
  }

  async clearToken(): Promise<void> {
    this._accessToken = null;
    this._refreshToken = null;
    await this.secureStorage.delete(ACCESS_TOKEN_KEY);
    await this.secureStorage.delete(REFRESH_TOKEN_KEY);
  }

  /** The access token held in memory (what the next request sends), without touching storage. */
  protected get heldAccessToken(): string | null {
    return this._accessToken;
  }

  /** The refresh token held in memory, without touching storage. */
  protected get heldRefreshToken(): string | null {
    return this._refreshToken;
  }

  /** Puts earlier held tokens back in memory only; with no access token, the stored ones load on next use. */
  protected holdTokens(access: string | null, refresh: string | null): void {
    this._accessToken = access;
    this._refreshToken = refresh;
  }

  /** Switches to a saved account's tokens in memory only; secure storage is not written. */
  loadTokensFromAccount(access: string, refresh: string): void {
    this._accessToken = access;
    this._refreshToken = refresh;
  }

  // ---- Sessions ----

  /** The number of the signed-in session; every sign-in, switch and sign-out moves it on. */
  get session(): number {
    return this._session;
  }

  /**
   * Starts a new session: requests and a refresh still running for the previous one are abandoned (their answers
   * change no token and reach no caller), the refresh they share is dropped and the GET memo is emptied.
   */
  beginSession(): void {
    this._session += 1;
    this._refreshing = false;
    this._refreshCompleter = null;
    this.clearCache();
  }

  /** Told when the server refused the current session's refresh token: its tokens are gone, the session is over. */
  get sessionRefused(): EventStream<void> {
    return this._sessionRefused;
  }

  /** Whether work started under `session` may still act. */
  protected isCurrent(session: number): boolean {
    return session === this._session;
  }

  /** Refreshes the access token (shared with any refresh already running); true when a fresh one is held. */
  tryRefreshToken(): Promise<boolean> {
    return this._tryRefreshToken();
  }

  protected async _tryRefreshToken(): Promise<boolean> {
    const refresh = this._refreshToken;
    if (refresh === null || refresh === '') return false;
    if (this._refreshing && this._refreshCompleter) return this.waitForRefresh(this._refreshCompleter);

    this._refreshing = true;
    const attempt = this.runRefresh(refresh, this._session);
    this._refreshCompleter = attempt;
    try {
      return await attempt;
    } finally {
      if (this._refreshCompleter === attempt) {
        this._refreshing = false;
        this._refreshCompleter = null;
      }
    }
  }

  /** Waits for the running refresh, but not past REFRESH_WAIT_MS (the refresh itself goes on). */
  private waitForRefresh(running: Promise<boolean>): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), REFRESH_WAIT_MS);
      void running.then((ok) => {
        clearTimeout(timer);
        resolve(ok);
      });
    });
  }

  /** The refresh of one session; once another session has begun, its answer is dropped and nothing is written. */
  private async runRefresh(refresh: string, session: number): Promise<boolean> {
    let response: HttpResponse;
    try {
      response = await this.http.send({
        method: 'POST',
        url: this.baseUrl + REFRESH_PATH,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh }),
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
    } catch (e) {
      console.debug('[ApiService] token refresh failed: ', errorText(e));
      return false;
    }
    if (!this.isCurrent(session)) return false;
    try {
      if (response.status === 200) {
        const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(response.body));
        const json = isJsonObject(parsed) ? parsed : {};
        const access = json.access;
        if (typeof access !== 'string') {
          console.debug('[ApiService] token refresh answer without an access token');
          return false;
        }
        const newRefresh = typeof json.refresh === 'string' ? json.refresh : undefined;
        await this.setToken(access, newRefresh);
        if (newRefresh !== undefined && this.isCurrent(session)) {
          try {
            await this.accounts.updateActiveAccountTokens(access, newRefresh);
          } catch (e) {
            // The fresh tokens are held and stored; only the saved copy of the account lags behind.
            console.debug('[ApiService] saving refreshed tokens to the account failed: ', errorText(e));
          }
        }
        return true;
      }
      // Only a refusal ends the session; a server fault or a rate limit leaves the tokens for a later try.
      if (response.status === 400 || response.status === 401 || response.status === 403) {
        await this.clearToken();
        if (this.isCurrent(session)) this._sessionRefused.emit();
      } else {
        console.debug('[ApiService] token refresh answered ', response.status);
      }
      return false;
    } catch (e) {
      console.debug('[ApiService] token refresh failed: ', errorText(e));
      return false;
    }
  }

  // ---- Requests ----

  /** The header map of a JSON request, built anew for every pass. */
  protected _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'Accept-Encoding': 'gzip, deflate',
    };
    if (this._accessToken !== null) headers.Authorization = `Bearer ${this._accessToken}`;
    return headers;
  }

  /** The headers of a request to `path`: sign-in and recovery requests never carry the bearer token. */
  private headersFor(path: string): Record<string, string> {
    const headers = this._headers();
    if (ANONYMOUS_PATHS.has(path)) delete headers.Authorization;
    return headers;
  }

  /**
   * A GET, answered from the memo when the same path and query were fetched less than `cacheTtl` ago, and sharing
   * the answer of the same GET still on its way when that one started after the memo was last emptied.
   */
  async get(path: string, options: GetOptions = {}): Promise<ApiAnswer> {
    const pairs = queryPairs(options.queryParams);
    const key = `GET:${path}:{${pairs.map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
    const hit = ApiClient._cache.get(key);
    if (hit && Date.now() < hit.expires && !options.fresh) return hit.data;

    const generation = ApiClient._cacheGeneration;
    const running = this._gets.get(key);
    // A caller that wants an answer newer than what it holds does not take one that may have started before.
    const mayShare = !options.fresh && options.cacheTtl !== 0;
    if (mayShare && running?.generation === generation) return running.answer;

    const answer = this.fetchIntoMemo(key, path, options, generation);
    this._gets.set(key, { generation, answer });
    try {
      return await answer;
    } finally {
      if (this._gets.get(key)?.answer === answer) this._gets.delete(key);
    }
  }

  private async fetchIntoMemo(key: string, path: string, options: GetOptions, generation: number): Promise<ApiAnswer> {
    const data = await this._request('GET', path, { queryParams: options.queryParams });
    // Emptied meanwhile (an account change): the answer may belong to the previous account.
    if (generation !== ApiClient._cacheGeneration) return data;
    const cache = ApiClient._cache;
    const stored = Date.now();
    // Expired entries can never be served again; dropping them keeps cache-busted keys from piling up.
    for (const [k, entry] of cache) if (entry.expires <= stored) cache.delete(k);
    cache.set(key, { data, expires: stored + (options.cacheTtl ?? DEFAULT_CACHE_TTL_MS) });
    return data;
  }

  post(path: string, options: WriteOptions = {}): Promise<ApiAnswer> {
    return this._request('POST', path, options);
  }

  put(path: string, body: unknown, options: Omit<WriteOptions, 'body'> = {}): Promise<ApiAnswer> {
    return this._request('PUT', path, { ...options, body });
  }

  patch(path: string, body: unknown, options: Omit<WriteOptions, 'body'> = {}): Promise<ApiAnswer> {
    return this._request('PATCH', path, { ...options, body });
  }

  delete(path: string, options: WriteOptions = {}): Promise<ApiAnswer> {
    return this._request('DELETE', path, options);
  }

  /** Empties the GET memo. */
  clearCache(): void {
    ApiClient._cache.clear();
    ApiClient._cacheGeneration += 1;
  }

  /**
   * Sends one request with the retry rules: one token refresh on 401, up to three waits on 429 (3, 6, 9 s) unless
   * the refusal is a lock that says when to come back (`isLockout`), one 3 s wait on a gateway error, transport
   * failure or time-out. Every re-run of the call carries all its counters, so a server alternating between kinds
   * of failure cannot keep the call going. A call whose session
   * ends while it runs is abandoned: it never settles. A write sends one idempotency key on every pass, so a
   * re-send after an answer lost in transit is not acted on twice.
   */
  protected async _request(method: string, path: string, options: RequestOptions = {}): Promise<ApiAnswer> {
    const session = this._session;
    const key = method === 'GET' ? undefined : (options.idempotencyKey ?? newIdempotencyKey());
    const pass: Pass = {
      retryCount: options.retryCount ?? 0,
      isRetry: options.isRetry ?? false,
      refreshed: false,
    };
    try {
      for (;;) {
        const outcome = await this.sendPass(method, path, options, key, session);
        if (!this.isCurrent(session)) return abandoned();
        if (outcome.kind === 'answer') {
          const { response } = outcome;
          const rerun = await this.shouldRerunAfter(response, path, pass);
          if (!this.isCurrent(session)) return abandoned();
          if (rerun) continue;
          return this.decodeForPipeline(response);
        }
        // No answer: the transport failed or the time limit passed.
        if (!pass.isRetry) {
          pass.isRetry = true;
          await sleep(RETRY_WAIT_MS);
          continue;
        }
        const e = outcome.error;
        if (e instanceof HttpTimeoutError) throw new ApiException('Request timed out.');
        if (e instanceof HttpNetworkError) throw new ApiException(`No internet connection: ${e.message}`);
        throw new ApiException(`Connection failed: ${errorText(e)}`);
      }
    } catch (e) {
      if (!this.isCurrent(session)) return abandoned();
      if (e instanceof ApiException) throw e;
      throw new ApiException(`Error: ${errorText(e)}`);
    }
  }

  private async sendPass(
    method: string,
    path: string,
    { body, queryParams }: RequestOptions,
    idempotencyKey: string | undefined,
    session: number,
  ): Promise<{ kind: 'answer'; response: HttpResponse } | { kind: 'failure'; error: unknown }> {
    await this.token();
    if (!this.isCurrent(session)) return abandoned();
    let url = this.baseUrl + path;
    const pairs = queryPairs(queryParams);
    if (pairs.length > 0) url += `?${new URLSearchParams(pairs).toString()}`;
    const headers = this.headersFor(path);
    if (idempotencyKey !== undefined) headers[IDEMPOTENCY_KEY_HEADER] = idempotencyKey;
    const encoded = body === undefined || body === null ? undefined : JSON.stringify(body);
    if (!METHODS.has(method)) throw new ApiException(`Unsupported method: ${method}`);
    try {
      const response = await this.http.send({
        method,
        url,
        headers,
        body: method === 'GET' ? undefined : encoded,
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      return { kind: 'answer', response };
    } catch (error) {
      return { kind: 'failure', error };
    }
  }

  /** Applies the retry table to an answer; true when the call must run again (after any wait). */
  private async shouldRerunAfter(response: HttpResponse, path: string, pass: Pass): Promise<boolean> {
    const { status } = response;
    if (status === 401 && path !== REFRESH_PATH && !ANONYMOUS_PATHS.has(path) && !pass.refreshed) {
      pass.refreshed = true;
      if (!(await this._tryRefreshToken())) throw new ApiException(SESSION_EXPIRED);
      return true;
    }
    if (status === 429 && pass.retryCount < MAX_RATE_LIMIT_RETRIES && !isLockout(response, path)) {
      pass.retryCount += 1;
      await sleep(RETRY_WAIT_MS * pass.retryCount);
      return true;
    }
    if ((status === 502 || status === 503 || status === 504) && !pass.isRetry) {
      pass.isRetry = true;
      await sleep(RETRY_WAIT_MS);
      return true;
    }
    return false;
  }

  private decodeForPipeline(response: HttpResponse): ApiAnswer {
    try {
      return this._handleResponse(response);
    } catch (e) {
      if (e instanceof ResponseFormatError) throw new ApiException(BAD_RESPONSE);
      throw e;
    }
  }

  // ---- Answers ----

  /**
   * The result of an answer: nothing for 204 or an empty 2xx body, the parsed JSON for 2xx, otherwise an
   * ApiException with the readable error. A body that cannot be read fails with ResponseFormatError.
   */
  protected _handleResponse(response: HttpResponse): ApiAnswer {
    const { status } = response;
    if (status === 204) return null;
    const text = decodeBody(response);
    const ok = status >= 200 && status <= 299;
    if (text === '') {
      if (ok) return null;
      throw new ApiException(`Request failed (${status}). Please try again.`);
    }
    let value: JsonValue;
    try {
      value = JSON.parse(text) as JsonValue;
    } catch {
      throw new ResponseFormatError();
    }
    if (ok) return value;
    if (isJsonObject(value)) throw new ApiException(this._extractReadableError(value));
    throw new ApiException(printed(value));
  }

  /** One readable text out of an error object: its `detail`, else one line per field. */
  protected _extractReadableError(error: JsonObject): string {
    const detail = error.detail;
    if (typeof detail === 'string') return detail;
    if (Array.isArray(detail) && detail.length > 0) return printed(detail[0]);

    const lines: string[] = [];
    for (const [key, value] of Object.entries(error)) {
      if (typeof value === 'string') {
        lines.push(value);
      } else if (Array.isArray(value)) {
        for (const item of value) {
          if (typeof item === 'string') {
            const label = this._fieldLabel(key);
            lines.push(item.includes(label) ? item : `${label}: ${item}`);
          } else {
            lines.push(`${key}: ${printed(item)}`);
          }
        }
      } else if (isJsonObject(value)) {
        lines.push(this._extractReadableError(value));
      }
    }
    return lines.length > 0 ? lines.join('\n') : NOTHING_READABLE;
  }

  protected _fieldLabel(key: string): string {
    return (
      FIELD_LABELS[key] ??
      key
        .replace(/_/g, ' ')
        .split(' ')
        .map((word) => (word === '' ? word : word.charAt(0).toUpperCase() + word.slice(1)))
        .join(' ')
    );
  }

  // ---- Result rules of typed operations ----

  /** The object answer rule: an object as it is, nothing as {}, anything else fails. */
  _asMap(answer: ApiAnswer): JsonObject {
    if (answer === null || answer === undefined) return {};
    if (isJsonObject(answer)) return answer;
    throw new ApiException('Unexpected response format');
  }

  /** The list answer rule: a bare array as it is, an object's `results` array, anything else []. */
  _asList(answer: ApiAnswer): JsonValue[] {
    if (Array.isArray(answer)) return answer;
    if (isJsonObject(answer) && Array.isArray(answer.results)) return answer.results;
    return [];
  }

  /** Adds the cache buster `_t` (now, in ms) after the given parameters, so the memo never serves the GET. */
  _withCacheBuster(queryParams?: QueryParams): Map<string, string> {
    const params = new Map(queryPairs(queryParams));
    params.delete('_t');
    params.set('_t', String(Date.now()));
    return params;
  }

  /** Every page of a paged list ("all pages"); an answer that is neither an array nor a page gives []. */
  async _getAllPages(
    path: string,
    options: { queryParams?: QueryParams; cacheBuster?: boolean } = {},
  ): Promise<JsonValue[]> {
    const queryParams = options.cacheBuster ? this._withCacheBuster(options.queryParams) : options.queryParams;
    const first = await this.get(path, { queryParams });
    return (await this._collectPages(first)) ?? [];
  }

  /**
   * Walks the pages that follow a first answer: a bare array is the whole list; a page object's `results`
   * are followed by the pages its `next` names, requested on our own base URL. The walk stops quietly,
   * keeping what it has, at a page that fails or is no page. Gives undefined for any other first answer.
   */
  async _collectPages(first: ApiAnswer): Promise<JsonValue[] | undefined> {
    if (Array.isArray(first)) return first;
    if (!isJsonObject(first) || !Array.isArray(first.results)) return undefined;
    const items: JsonValue[] = [...first.results];
    const seen = new Set<string>();
    let next = first.next;
    while (typeof next === 'string' && next !== '') {
      const target = this.nextPageTarget(next);
      // A page that names itself or an earlier page again would make the walk endless.
      if (target === undefined || seen.has(target.key)) break;
      seen.add(target.key);
      let page: ApiAnswer;
      try {
        page = await this._request('GET', target.path, { queryParams: new Map(target.query) });
      } catch (e) {
        console.debug('[ApiService] page walk stopped: ', errorText(e));
        break;
      }
      if (!isJsonObject(page) || !Array.isArray(page.results)) break;
      items.push(...page.results);
      next = page.next;
    }
    return items;
  }

  /** The path (below the API base) and query that a `next` address names; its host is never used. */
  private nextPageTarget(next: string): { path: string; query: [string, string][]; key: string } | undefined {
    let url: URL;
    try {
      url = new URL(next, this.baseUrl + '/');
    } catch {
      return undefined;
    }
    const basePath = new URL(this.baseUrl + '/').pathname.replace(/\/$/, '');
    let path = url.pathname;
    if (basePath !== '' && (path === basePath || path.startsWith(basePath + '/'))) {
      path = path.slice(basePath.length) || '/';
    }
    const query = [...url.searchParams.entries()];
    return { path, query, key: path + url.search };
  }
}

/**
 * A 429 that says when to come back: a sign-in or recovery request refused for its account (the server counts the
 * failed guesses and locks it for minutes), or any request whose `Retry-After` lies beyond the rate-limit waits.
 * Sent again it would only be refused again, so it is shown at once.
 */
function isLockout(response: HttpResponse, path: string): boolean {
  if (ANONYMOUS_PATHS.has(path)) return true;
  const wait = retryAfterMs(response.headers['retry-after']);
  return wait !== undefined && wait > LONGEST_RATE_LIMIT_WAIT_MS;
}

/** A `Retry-After` value as a wait from now: whole seconds, or the date to come back at; unreadable gives none. */
function retryAfterMs(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : at - Date.now();
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

/** The body as text, by the charset the Content-Type names (JSON defaults to UTF-8, the rest to Latin-1). */
function decodeBody(response: HttpResponse): string {
  const contentType = response.headers['content-type'];
  let charset: string | undefined;
  let json = false;
  if (contentType !== undefined) {
    const parsed = parseContentType(contentType);
    if (!parsed) throw new ResponseFormatError();
    charset = parsed.params.get('charset');
    json = parsed.mime === 'application/json' || parsed.mime.endsWith('+json');
  }
  const label = (charset ?? (json ? 'utf-8' : 'iso-8859-1')).trim().toLowerCase();
  if (LATIN1_LABELS.has(label)) {
    let out = '';
    for (const byte of response.body) out += String.fromCharCode(byte);
    return out;
  }
  try {
    return new TextDecoder(label, { fatal: true }).decode(response.body);
  } catch {
    // An unknown charset, or bytes that are not valid in it.
    throw new ResponseFormatError();
  }
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

function parseContentType(value: string): { mime: string; params: Map<string, string> } | undefined {
  const [mimePart, ...rest] = value.split(';');
  const mime = mimePart.trim().toLowerCase();
  const [type, subtype, extra] = mime.split('/');
  if (extra !== undefined || !type || !subtype || !TOKEN.test(type) || !TOKEN.test(subtype)) return undefined;
  const params = new Map<string, string>();
  for (const raw of rest) {
    if (raw.trim() === '') continue;
    const eq = raw.indexOf('=');
    if (eq < 0) return undefined;
    const name = raw.slice(0, eq).trim().toLowerCase();
    let val = raw.slice(eq + 1).trim();
    if (val.startsWith('"') && val.endsWith('"') && val.length >= 2) val = val.slice(1, -1);
    if (!TOKEN.test(name)) return undefined;
    params.set(name, val);
  }
  return { mime, params };
}
