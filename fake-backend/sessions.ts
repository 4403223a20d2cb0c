import { randomBytes } from 'node:crypto';

/** Who an access token speaks for: the user and the sign-in (session) it belongs to. */
export interface SessionRef {
  userId: number;
  sessionId: number;
}

interface Session {
  userId: number;
  refresh: string;
  refreshExpiresAt: number;
  /** The newest access token and the one it replaced, which requests already under way may still carry. */
  access: string[];
  /** Told when the session ends: its sockets close. */
  ended: Set<() => void>;
}

/** Live access tokens a session keeps at once: the newest, and the one before it for requests in flight. */
const LIVE_ACCESS_TOKENS = 2;

/**
 * The sign-ins of the world. Each sign-in is a session with one refresh token and at most two live access tokens;
 * a refresh gives a new access token and ends the session's older ones, and the refresh token itself stays the
 * same (it does not rotate), so that two refreshes at once, or one whose answer was lost, never end the session.
 * Ending a session (sign-out, a password change elsewhere, a reset, the account's deletion) refuses its tokens and
 * closes its sockets.
 */
export class SessionStore {
  private readonly sessions = new Map<number, Session>();
  private readonly accessTokens = new Map<string, { sessionId: number; expiresAt: number }>();
  private readonly refreshTokens = new Map<string, number>();
  private nextSession = 1;

  constructor(
    private readonly now: () => number,
    private readonly lifetimes: { accessTokenSeconds: number; refreshTokenSeconds: number },
  ) {}

  /** Forgets every session without telling their sockets (the world is being reseeded). */
  clear(): void {
    this.sessions.clear();
    this.accessTokens.clear();
    this.refreshTokens.clear();
  }

  /** A new session for `userId`: its first access token and its refresh token. */
  issue(userId: number): { access: string; refresh: string } {
    const sessionId = this.nextSession++;
    const refresh = `ref_${randomBytes(18).toString('hex')}`;
    const session: Session = {
      userId,
      refresh,
      refreshExpiresAt: this.now() + this.lifetimes.refreshTokenSeconds * 1000,
      access: [],
      ended: new Set(),
    };
    this.sessions.set(sessionId, session);
    this.refreshTokens.set(refresh, sessionId);
    return { access: this.newAccess(sessionId, session), refresh };
  }

  /** The user and session behind a live access token. */
  ofAccess(token: string): SessionRef | undefined {
    const entry = this.accessTokens.get(token);
    if (!entry || entry.expiresAt <= this.now()) return undefined;
    const session = this.sessions.get(entry.sessionId);
    return session && { userId: session.userId, sessionId: entry.sessionId };
  }

  /** A new access token for a live refresh token; the session's access tokens before the last one end. */
  refresh(refresh: string): string | undefined {
    const sessionId = this.refreshTokens.get(refresh);
    const session = sessionId === undefined ? undefined : this.sessions.get(sessionId);
    if (sessionId === undefined || !session || session.refreshExpiresAt <= this.now()) return undefined;
    return this.newAccess(sessionId, session);
  }

  /** The session a refresh token belongs to, live or expired. */
  sessionOfRefresh(refresh: string): number | undefined {
    return this.refreshTokens.get(refresh);
  }

  /** Calls `onEnd` once when the session ends; gives the call that stops listening. */
  onEnd(sessionId: number, onEnd: () => void): () => void {
    const session = this.sessions.get(sessionId);
    if (!session) {
      onEnd();
      return () => undefined;
    }
    session.ended.add(onEnd);
    return () => session.ended.delete(onEnd);
  }

  /** Ends one session: its tokens are refused from now on and its sockets close. */
  end(sessionId: number): void {
    const session = this.sessions.get(sessionId);
    if (!session) return;
    this.sessions.delete(sessionId);
    this.refreshTokens.delete(session.refresh);
    for (const token of session.access) this.accessTokens.delete(token);
    for (const onEnd of [...session.ended]) onEnd();
  }

  /** Ends every session of `userId`, except `keep` (the one asking, when it stays signed in). */
  endAll(userId: number, keep?: number): void {
    for (const [id, session] of [...this.sessions]) if (session.userId === userId && id !== keep) this.end(id);
  }

  private newAccess(sessionId: number, session: Session): string {
    const access = `acc_${randomBytes(18).toString('hex')}`;
    this.accessTokens.set(access, { sessionId, expiresAt: this.now() + this.lifetimes.accessTokenSeconds * 1000 });
    session.access.push(access);
    while (session.access.length > LIVE_ACCESS_TOKENS) this.accessTokens.delete(session.access.shift()!);
    return access;
  }
}
