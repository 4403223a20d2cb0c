/*
 * Signs users in by name and password, exchanges refresh tokens for access tokens, returns the
 * signed-in user and ends sessions. Users, tokens, sessions and attempt counts all belong to the
 * world; the handlers keep no state of their own. Sign-in settles on one subject key first, then
 * checks, fails or succeeds under that same key, so the three calls concern the same count.
 */
import { HttpError } from '../http_answer';
import { requireUser } from '../request_context';
import type { Router } from '../router';
import type { World } from '../world';
import type { Control } from '../control';
import { field, mediaFor } from '../social_store';
import { userJson } from '../users_view';

/** Sign-in, token refresh, the signed-in user and sign-out. */
export function registerAuthRoutes(router: Router, world: World, _control: Control): void {
  router.post('/auth/login/', (ctx) => {
    const { body } = ctx;
    const username = field(body, 'username');
    const password = field(body, 'password');
    // Both fields are checked before throwing, so an empty form gets both errors in one answer.
    const missing: Record<string, string[]> = {};
    if (typeof username !== 'string' || username.trim() === '') missing.username = ['This field is required.'];
    if (typeof password !== 'string' || password === '') missing.password = ['This field is required.'];
    if (Object.keys(missing).length) throw HttpError.fields(missing);
    const user = world.userByLogin(username as string);
    // One count per account, whichever of its user name and e-mail is typed; an unknown login text counts alone.
    const subject = user ? `account:${user.id}` : `login:${(username as string).trim().toLowerCase()}`;
    // Has to run before the password comparison: if it throws, neither a failure nor a success is
    // recorded.
    world.signInAttempts.check(subject);
    // An unknown login and a wrong password share one branch and one message, so the answer does
    // not tell which of them was wrong.
    if (!user || user.password !== password) {
      world.signInAttempts.fail(subject);
      throw HttpError.detail(401, 'No active account found with the given credentials');
    }
    world.signInAttempts.succeed(subject);
    const tokens = world.issueTokens(user.id);
    return { ...tokens, user: userJson(world, user, user.id, mediaFor(ctx)) };
  });

  router.post('/auth/token/refresh/', ({ body }) => {
    const refresh = field(body, 'refresh');
    if (typeof refresh !== 'string' || refresh === '') throw HttpError.fields({ refresh: ['This field is required.'] });
    const access = world.refreshAccess(refresh);
    if (!access) throw new HttpError(401, { detail: 'Token is invalid or expired', code: 'token_not_valid' });
    return { access };
  });

  router.get('/auth/me/', (ctx) => {
    // A valid sign-in may still name a user the world does not hold, which is answered with 404.
    const user = world.user(requireUser(ctx));
    if (!user) throw HttpError.detail(404, 'User not found.');
    return userJson(world, user, user.id, mediaFor(ctx));
  });

  // Signing out ends the session of the refresh token sent and of the bearer token: both of its tokens are refused.
  router.post('/auth/logout/', ({ body, sessionId }) => {
    const refresh = field(body, 'refresh');
    // The refresh token is optional here: without it only the bearer token's session is ended, and
    // the answer is the same.
    if (typeof refresh === 'string') world.endSessionOfRefresh(refresh);
    if (sessionId !== undefined) world.endSession(sessionId);
    return { detail: 'Successfully logged out.' };
  });
}
