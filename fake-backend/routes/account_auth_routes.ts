import { randomBytes } from 'node:crypto';
import { HttpError, requireUser, type Router } from '../router';
import type { World } from '../world';
import type { Control } from '../control';
import type { UserRecord } from '../seed/users';
import { userJson } from '../users_view';

type Body = Record<string, unknown>;

function bodyOf(body: unknown): Body {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

function text(body: Body, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

const REQUIRED = 'This field is required.';
const USERNAME = /^[a-z0-9._]+$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** The issuer of the ID tokens that the fake Google sign-in of the demo and the tests hands out. */
export const FAKE_GOOGLE_ISSUER = 'fake-google-sign-in';

function usernameProblem(world: World, username: string): string | undefined {
  if (username.length < 3) return 'Ensure this field has at least 3 characters.';
  if (username.length > 30) return 'Ensure this field has no more than 30 characters.';
  if (!USERNAME.test(username)) return 'Only lower-case letters, digits, "." and "_" are allowed.';
  if (world.users.some((u) => u.username === username)) return 'A user with that username already exists.';
  return undefined;
}

function passwordProblems(password: string): string[] {
  const problems: string[] = [];
  if (password.length < 8) problems.push('This password is too short. It must contain at least 8 characters.');
  if (/^\d+$/.test(password)) problems.push('This password is entirely numeric.');
  return problems;
}

function newUser(world: World, fields: Partial<UserRecord> & Pick<UserRecord, 'username' | 'email'>): UserRecord {
  const user: UserRecord = {
    id: world.nextId('users'),
    password: '',
    first_name: '',
    last_name: '',
    is_influencer: false,
    is_shop_owner: false,
    is_verified_email: false,
    date_joined: world.nowIso(),
    profile: {
      bio: '',
      avatar: null,
      location: '',
      website: '',
      phone: '',
      custom_links: [],
      profile_theme: {},
    },
    following: [],
    total_likes: 0,
    ...fields,
  };
  world.users.push(user);
  return user;
}

/** Reads an unsigned ID token of the fake Google sign-in: `header.payload.` in base64url. */
function readFakeGoogleToken(token: string, now: number): Body | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  try {
    const claims = bodyOf(JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')));
    if (claims.iss !== FAKE_GOOGLE_ISSUER) return undefined;
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now) return undefined;
    if (typeof claims.email !== 'string' || !EMAIL.test(claims.email)) return undefined;
    return claims;
  } catch {
    return undefined;
  }
}

/** A free user name made from the local part of an e-mail address. */
function usernameFromEmail(world: World, email: string): string {
  let base = email
    .split('@')[0]
    .toLowerCase()
    .replace(/[^a-z0-9._]/g, '')
    .replace(/[._]{2,}/g, '.')
    .replace(/^[._]+|[._]+$/g, '')
    .slice(0, 24);
  if (base.length < 3) base = `user${base}`;
  let name = base;
  for (let n = 2; world.users.some((u) => u.username === name); n++) name = `${base}${n}`;
  return name;
}

/**
 * Registration, Google sign-in, e-mail verification, password reset and change, account deletion, the user-name
 * check and the presence heartbeat. Codes are "mailed" by printing them; the control call `/auth/codes` lists them.
 */
export function registerAccountAuthRoutes(router: Router, world: World, control: Control): void {
  control.add('/auth/codes', (_method, query) => {
    const email = query.get('email')?.toLowerCase();
    const kind = query.get('kind');
    const codes = world.accountCodes.sent.filter(
      (c) => (!email || c.email.toLowerCase() === email) && (!kind || c.kind === kind),
    );
    return { body: codes.map(({ kind, email, code, used }) => ({ kind, email, code, used })) };
  });

  router.post('/auth/register/', (ctx) => {
    const body = bodyOf(ctx.body);
    const username = text(body, 'username')?.trim().toLowerCase() ?? '';
    const email = text(body, 'email')?.trim() ?? '';
    const password = text(body, 'password') ?? '';
    const password2 = text(body, 'password2') ?? '';
    const errors: Record<string, string[]> = {};
    const usernameError = username === '' ? REQUIRED : usernameProblem(world, username);
    if (usernameError) errors.username = [usernameError];
    if (email === '') errors.email = [REQUIRED];
    else if (!EMAIL.test(email)) errors.email = ['Enter a valid email address.'];
    else if (world.users.some((u) => u.email.toLowerCase() === email.toLowerCase())) {
      errors.email = ['A user with this email already exists.'];
    }
    if (password === '') errors.password = [REQUIRED];
    else if (passwordProblems(password).length) errors.password = passwordProblems(password);
    else if (password !== password2) errors.password2 = ["Password fields didn't match."];
    if (Object.keys(errors).length) throw HttpError.fields(errors);

    const user = newUser(world, {
      username,
      email,
      password,
      first_name: text(body, 'first_name')?.trim() ?? '',
      last_name: text(body, 'last_name')?.trim() ?? '',
    });
    world.accountCodes.issue('verification', user.id, user.email, world.now());
    const tokens = world.issueTokens(user.id);
    return {
      status: 201,
      body: {
        message: 'Registration successful. Please check your email for the verification code.',
        user: userJson(world, user, user.id),
        ...tokens,
      },
    };
  });

  router.post('/auth/google-login/', (ctx) => {
    const idToken = text(bodyOf(ctx.body), 'id_token');
    if (!idToken) throw HttpError.fields({ id_token: [REQUIRED] });
    const claims = readFakeGoogleToken(idToken, world.now());
    if (!claims) throw HttpError.detail(400, 'Invalid Google token.');
    const email = claims.email as string;
    let user = world.users.find((u) => u.email.toLowerCase() === email.toLowerCase());
    const isNewUser = user === undefined;
    user ??= newUser(world, {
      username: usernameFromEmail(world, email),
      email,
      // Nobody can sign in with a password until one is set through the reset.
      password: randomBytes(24).toString('hex'),
      first_name: typeof claims.given_name === 'string' ? claims.given_name : '',
      last_name: typeof claims.family_name === 'string' ? claims.family_name : '',
      is_verified_email: claims.email_verified === true,
    });
    return { ...world.issueTokens(user.id), user: userJson(world, user, user.id), is_new_user: isNewUser };
  });

  router.post('/auth/verify-email/', (ctx) => {
    const body = bodyOf(ctx.body);
    const email = text(body, 'email')?.trim() ?? '';
    const code = text(body, 'token')?.trim() ?? '';
    if (email === '' || code === '')
      throw HttpError.fields({ ...(email ? {} : { email: [REQUIRED] }), ...(code ? {} : { token: [REQUIRED] }) });
    const user = world.users.find((u) => u.email.toLowerCase() === email.toLowerCase());
    if (!user) return { status: 400, body: { error: 'Invalid verification code.' } };
    if (user.is_verified_email) return { message: 'Email is already verified.' };
    if (!world.accountCodes.take('verification', code, world.now(), user.id)) {
      return { status: 400, body: { error: 'Invalid or expired verification code.' } };
    }
    user.is_verified_email = true;
    return { message: 'Email verified successfully.' };
  });

  router.post('/auth/resend-verification/', (ctx) => {
    const email = text(bodyOf(ctx.body), 'email')?.trim() ?? '';
    if (email === '') throw HttpError.fields({ email: [REQUIRED] });
    const user = world.users.find((u) => u.email.toLowerCase() === email.toLowerCase());
    if (user?.is_verified_email) return { status: 400, body: { error: 'Email is already verified.' } };
    if (user) world.accountCodes.issue('verification', user.id, user.email, world.now());
    // The same answer for unknown addresses, so that the endpoint does not tell who has an account.
    return { message: 'Verification email sent.' };
  });

  router.post('/auth/password-reset/', (ctx) => {
    const email = text(bodyOf(ctx.body), 'email')?.trim() ?? '';
    if (email === '') throw HttpError.fields({ email: [REQUIRED] });
    if (!EMAIL.test(email)) throw HttpError.fields({ email: ['Enter a valid email address.'] });
    const user = world.users.find((u) => u.email.toLowerCase() === email.toLowerCase());
    if (user) world.accountCodes.issue('password_reset', user.id, user.email, world.now());
    return { message: 'If an account exists for this email, a reset code has been sent.' };
  });

  router.post('/auth/password-reset/confirm/', (ctx) => {
    const body = bodyOf(ctx.body);
    const code = text(body, 'token')?.trim() ?? '';
    const password = text(body, 'new_password') ?? '';
    const errors: Record<string, string[]> = {};
    if (code === '') errors.token = [REQUIRED];
    if (password === '') errors.new_password = [REQUIRED];
    else if (passwordProblems(password).length) errors.new_password = passwordProblems(password);
    if (Object.keys(errors).length) throw HttpError.fields(errors);
    const entry = world.accountCodes.take('password_reset', code, world.now());
    const user = entry && world.user(entry.userId);
    if (!user) throw HttpError.detail(400, 'Invalid or expired reset code.');
    user.password = password;
    world.revokeUserTokens(user.id);
    return { message: 'Password has been reset successfully.' };
  });

  router.get('/auth/check-username/', (ctx) => {
    const username = ctx.query.get('username')?.trim().toLowerCase() ?? '';
    if (username === '') throw HttpError.fields({ username: [REQUIRED] });
    const problem = usernameProblem(world, username);
    return { username, available: problem === undefined, ...(problem ? { message: problem } : {}) };
  });

  router.post('/auth/change-password/', (ctx) => {
    const user = world.user(requireUser(ctx));
    if (!user) throw HttpError.detail(404, 'User not found.');
    const body = bodyOf(ctx.body);
    const oldPassword = text(body, 'old_password') ?? '';
    const newPassword = text(body, 'new_password') ?? '';
    if (oldPassword !== user.password)
      throw HttpError.fields({ old_password: ['Your old password was entered incorrectly.'] });
    const problems = newPassword === '' ? [REQUIRED] : passwordProblems(newPassword);
    if (problems.length) throw HttpError.fields({ new_password: problems });
    user.password = newPassword;
    return { message: 'Password changed successfully.' };
  });

  router.delete('/auth/delete-account/', (ctx) => {
    const userId = requireUser(ctx);
    const user = world.user(userId);
    if (!user) throw HttpError.detail(404, 'User not found.');
    if (text(bodyOf(ctx.body), 'password') !== user.password) throw HttpError.detail(400, 'Incorrect password.');
    world.users = world.users.filter((u) => u.id !== userId);
    for (const other of world.users) other.following = other.following.filter((id) => id !== userId);
    world.revokeUserTokens(userId);
    return { message: 'Account deleted successfully.' };
  });

  router.post('/auth/heartbeat/', (ctx) => {
    requireUser(ctx);
    return { status: 'ok', last_seen: world.nowIso() };
  });
}
