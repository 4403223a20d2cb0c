import type { Id, JsonObject, JsonValue } from '../../models/json_reader';
import { ApiClient, type ApiAnswer } from '../api_client';
import { ApiException } from '../api_exception';
import { apiPath, idSegment } from '../path_segment';

/** The tokens the REST client holds in memory. */
export interface HeldTokens {
  access: string | null;
  refresh: string | null;
}

/** A token of a sign-in answer: text, or absent (missing or null); any other value is a malformed answer. */
function tokenOf(answer: JsonObject, key: string): string | null {
  const value = answer[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ApiException('Unexpected response format');
  return value;
}

/** Signing in and out, the account, the profile, presence, people search and the relations between users. */
export class AuthOperations extends ApiClient {
  /** The tokens now in memory, so that a failed account switch can put them back. */
  heldTokens(): HeldTokens {
    return { access: this.heldAccessToken, refresh: this.heldRefreshToken };
  }

  /** Gives back tokens taken from `heldTokens`, in memory only (a failed account switch undoes itself so). */
  restoreHeldTokens(tokens: HeldTokens): void {
    this.holdTokens(tokens.access, tokens.refresh);
  }

  /** The answer of a sign-in, after its tokens are stored (an answer without `access` stores nothing). */
  private async _signedIn(answer: ApiAnswer): Promise<JsonObject> {
    const map = this._asMap(answer);
    const access = tokenOf(map, 'access');
    const refresh = tokenOf(map, 'refresh');
    if (access !== null) await this.setToken(access, refresh);
    return map;
  }

  async login(username: string, password: string): Promise<JsonObject> {
    return this._signedIn(await this.post('/auth/login/', { body: { username, password } }));
  }

  /** The map is the request body as the caller gives it. */
  async register(fields: Readonly<Record<string, JsonValue>>): Promise<JsonObject> {
    return this._signedIn(await this.post('/auth/register/', { body: fields }));
  }

  /** The caller also reads `is_new_user`. */
  async googleLogin(idToken: string): Promise<JsonObject> {
    return this._signedIn(await this.post('/auth/google-login/', { body: { id_token: idToken } }));
  }

  /** Tells the server, ignoring whatever it answers, then forgets and deletes both tokens. */
  async logout(): Promise<void> {
    await this.endSession(this.heldRefreshToken);
    await this.clearToken();
  }

  /**
   * Ends the server session that `refresh` belongs to (POST /auth/logout/), so that token can no longer be used;
   * a failure is only logged. The tokens held in memory and in storage stay as they are.
   */
  async endSession(refresh: string | null): Promise<void> {
    try {
      await this.post('/auth/logout/', { body: { refresh } });
    } catch (e) {
      console.debug('[ApiService] logout request failed: ', e instanceof Error ? e.message : e);
    }
  }

  async getMe(): Promise<JsonObject> {
    return this._asMap(await this.get('/auth/me/'));
  }

  async verifyEmail(email: string, code: string): Promise<JsonObject> {
    return this._asMap(await this.post('/auth/verify-email/', { body: { email, token: code } }));
  }

  async resendVerification(email: string): Promise<JsonObject> {
    return this._asMap(await this.post('/auth/resend-verification/', { body: { email } }));
  }

  async forgotPassword(email: string): Promise<void> {
    await this.post('/auth/password-reset/', { body: { email } });
  }

  async resetPassword(code: string, newPassword: string): Promise<void> {
    await this.post('/auth/password-reset/confirm/', { body: { token: code, new_password: newPassword } });
  }

  async changePassword(oldPassword: string, newPassword: string): Promise<JsonObject> {
    return this._asMap(
      await this.post('/auth/change-password/', { body: { old_password: oldPassword, new_password: newPassword } }),
    );
  }

  /** The password travels in the body of the DELETE. */
  async deleteAccount(password: string): Promise<JsonObject> {
    return this._asMap(await this.delete('/auth/delete-account/', { body: { password } }));
  }

  /** The callers read `available`. */
  async checkUsername(username: string): Promise<JsonObject> {
    return this._asMap(await this.get('/auth/check-username/', { queryParams: { username } }));
  }

  async changeUsername(username: string): Promise<void> {
    await this.patch('/auth/change-username/', { username });
  }

  async updateProfile(fields: Readonly<Record<string, JsonValue>>): Promise<JsonObject> {
    return this._asMap(await this.patch('/auth/profile/', fields));
  }

  async heartbeat(): Promise<void> {
    await this.post('/auth/heartbeat/', { body: {} });
  }

  /** Never served from the GET memo. */
  /** A user's public profile (with `profile.avatar`), served from the GET memo like other reads. */
  async getAccountProfile(username: string): Promise<JsonValue> {
    return this.get(apiPath`/accounts/user/${username}/`);
  }

  async getUserByUsername(username: string): Promise<JsonObject> {
    return this._asMap(await this.get(apiPath`/auth/${username}/`, { cacheTtl: 0 }));
  }

  /** An empty text asks for suggestions. */
  async searchUsers(query: string): Promise<JsonValue[]> {
    return this._asList(await this.get('/auth/search/', { queryParams: { q: query } }));
  }

  async getSuggestedUsers(): Promise<JsonValue[]> {
    return this._asList(await this.get('/auth/suggested/'));
  }

  /** The answer as it came (the server says what the toggle did). */
  followUser(userId: Id): Promise<ApiAnswer> {
    return this.post(apiPath`/auth/${idSegment(userId)}/follow/`);
  }

  getFollowers(username: string): Promise<JsonValue[]> {
    return this._getAllPages(apiPath`/auth/${username}/followers/`);
  }

  getFollowing(username: string): Promise<JsonValue[]> {
    return this._getAllPages(apiPath`/auth/${username}/following/`);
  }

  async getMutualFollowers(username: string): Promise<JsonValue[]> {
    return this._asList(await this.get(apiPath`/auth/${username}/mutual/`));
  }

  async getPendingFollowRequests(): Promise<JsonValue[]> {
    return this._asList(await this.get('/auth/follow-requests/'));
  }

  async respondFollowRequest(requestId: Id, action: 'approve' | 'reject'): Promise<void> {
    await this.post(apiPath`/auth/follow-requests/${idSegment(requestId)}/respond/`, { body: { action } });
  }

  async blockUser(userId: Id): Promise<void> {
    await this.post(apiPath`/auth/${idSegment(userId)}/block/`);
  }

  async unblockUser(userId: Id): Promise<void> {
    await this.post(apiPath`/auth/${idSegment(userId)}/unblock/`);
  }

  async muteUser(userId: Id): Promise<void> {
    await this.post(apiPath`/auth/${idSegment(userId)}/mute/`);
  }

  async unmuteUser(userId: Id): Promise<void> {
    await this.post(apiPath`/auth/${idSegment(userId)}/unmute/`);
  }

  /** Never served from the GET memo: a list reopened right after an unblock must not show that user again. */
  async getBlockedUsers(): Promise<JsonValue[]> {
    return this._asList(await this.get('/auth/blocked/', { cacheTtl: 0 }));
  }

  /** Never served from the GET memo, for the same reason as the blocked list. */
  async getMutedUsers(): Promise<JsonValue[]> {
    return this._asList(await this.get('/auth/muted/', { cacheTtl: 0 }));
  }

  async reportUser(userId: Id, reason: string): Promise<void> {
    await this.post(apiPath`/auth/${idSegment(userId)}/report/`, { body: { reason } });
  }
}
