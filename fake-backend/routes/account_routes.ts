/*
 * Handles registration, mailed codes, passwords, profiles, people search and the relations between
 * users, with `world` holding all the state. A typical handler reads the body through `text` and
 * `required`, gathers messages in a `Fields` map, stops at `failIf`, and only then changes
 * anything. Codes pass through `mail` into the outbox, where the `/mail` control call finds them,
 * and come back through the verify and confirm routes, which count wrong guesses per code and per
 * account. Relations are kept as id lists on the follower, sets on the person record and a shared
 * list of follow requests.
 */
import { randomInt } from 'node:crypto';
import { HttpError, type Answer } from '../http_answer';
import { requireUser, type RequestContext } from '../request_context';
import { paged, type Router } from '../router';
import type { World } from '../world';
import type { Control } from '../control';
import type { UserRecord } from '../user_record';
import { userJson } from '../users_view';
import {
  blockedBetween,
  field,
  follows,
  forgetUser,
  idParam,
  mediaFor,
  notify,
  person,
  sniffImage,
  storeTyped,
  userById,
  userByUsername,
} from '../social_store';
import { nameRowJson, ownProfileJson, personRowJson, profileJson, viewOf, type View } from '../social_view';

/**
 * Matches lower-case letters only, so callers lower-case the input before testing it.
 */
const USERNAME_RE = /^[a-z0-9._]{3,30}$/;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const USERNAME_CHANGE_DAYS = 30;
const RESET_CODE_MINUTES = 60;
/** Wrong guesses a mailed code survives; then it is void and a new one must be asked for. */
const MAX_CODE_FAILURES = 5;
const INVALID_RESET_CODE = 'Invalid or expired reset code.';
const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

/**
 * Messages by field name. An empty map means the input is valid, which is what `failIf` tests.
 */
type Fields = Record<string, string[]>;

/**
 * A value of another type counts as absent: a number sent as `username` gives undefined and is
 * then reported as missing.
 */
function text(body: unknown, key: string): string | undefined {
  const v = field(body, key);
  return typeof v === 'string' ? v : undefined;
}

/**
 * Records the problem and returns '' instead of throwing, so that one answer can report several
 * fields. Callers must run `failIf` before relying on the value. Passwords are read with `trim`
 * false, because spaces at their ends belong to them.
 */
function required(body: unknown, key: string, errors: Fields, trim = true): string {
  const v = text(body, key);
  const value = v === undefined ? '' : trim ? v.trim() : v;
  if (value === '') errors[key] = ['This field is required.'];
  return value;
}

function failIf(errors: Fields): void {
  if (Object.keys(errors).length) throw HttpError.fields(errors);
}

/** A 200 answer spelled out, for bodies with a `status` key of their own. */
function ok(body: Record<string, unknown>): Answer {
  return { status: 200, body };
}

function me(ctx: RequestContext): UserRecord {
  return userById(ctx.world, requireUser(ctx));
}

/**
 * The upper bound of `randomInt` is exclusive, so the number runs from 0 to 999999. It is kept as
 * padded text: 42 becomes "000042", and the codes are compared as strings.
 */
function code(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function mail(world: World, to: string, kind: 'verification' | 'password_reset', value: string): void {
  world.social.outbox.push({ to, kind, code: value, time: world.now() });
  // The demo has no mail: the code is printed where whoever runs the backend can read it.
  const what = kind === 'verification' ? 'verification code' : 'password reset code';
  console.info(`[fake-backend] mail to ${to}: your Quorvex ${what} is ${value}`);
}

/**
 * The map holds one code per address, so a new one replaces the old and starts again at 0
 * failures. The key must be the lower-cased address, since the verify route looks it up that way.
 */
function mailVerification(world: World, email: string): void {
  const verification = code();
  world.social.verificationCodes.set(email, { code: verification, failures: 0 });
  mail(world, email, 'verification', verification);
}

/**
 * Deleting the current entry while looping over a Map is well defined in JavaScript, so no copy is
 * needed.
 */
function dropResetCodes(world: World, which: (c: { userId: number; expiresAt: number }) => boolean): void {
  for (const [value, c] of world.social.resetCodes) if (which(c)) world.social.resetCodes.delete(value);
}

/**
 * A wrong reset code names no account, so it counts against every account with a code open: each such code
 * wears out after a few wrong guesses, and each account locks after too many. A right code then clears only
 * its own account's count.
 */
function wearResetCodes(world: World): void {
  // A set, so that one wrong guess counts once against an account however many codes it has open.
  const accounts = new Set<number>();
  for (const [value, c] of world.social.resetCodes) {
    accounts.add(c.userId);
    // The count goes up before the comparison, so the fifth wrong guess removes the code and a
    // sixth finds nothing.
    if (++c.failures >= MAX_CODE_FAILURES) world.social.resetCodes.delete(value);
  }
  for (const id of accounts) world.codeAttempts.fail(`reset:${id}`);
}

/**
 * Returns every problem found, and an empty list for an acceptable password. "1234567" gives two:
 * it has 7 characters and is all digits.
 */
function passwordProblems(password: string, user?: { username: string }): string[] {
  const problems: string[] = [];
  if (password.length < 8) problems.push('This password is too short. It must contain at least 8 characters.');
  if (/^\d+$/.test(password)) problems.push('This password is entirely numeric.');
  // Only an exact match, ignoring case, counts as too similar; "asha2024" passes for the user
  // "asha".
  if (user && password.toLowerCase() === user.username.toLowerCase())
    problems.push('The password is too similar to the username.');
  return problems;
}

/**
 * Compares exactly, so `username` must already be lower-cased. Without `exceptId` no account is
 * left out, and a user's own name counts as taken.
 */
function usernameTaken(world: World, username: string, exceptId?: number): boolean {
  return world.users.some((u) => u.username === username && u.id !== exceptId);
}

/**
 * Adds the account without looking for duplicates; callers must have settled that the user name
 * and the address are free.
 */
function newUser(
  world: World,
  fields: { username: string; email: string; password: string; first: string; last: string; verified: boolean },
): UserRecord {
  const user: UserRecord = {
    id: world.nextId('user', 100),
    username: fields.username,
    email: fields.email,
    password: fields.password,
    first_name: fields.first,
    last_name: fields.last,
    is_influencer: false,
    is_shop_owner: false,
    is_verified_email: fields.verified,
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
  };
  world.users.push(user);
  person(world, user.id);
  return user;
}

/** A free user name built from an e-mail address, for accounts made by Google sign-in. */
function usernameFromEmail(world: World, email: string): string {
  const stem = (
    email
      .split('@')[0]
      .toLowerCase()
      .replace(/[^a-z0-9._]/g, '') || 'user'
  )
    .slice(0, 24)
    .padEnd(3, '0');
  let name = stem;
  // Tries the bare stem first, then adds 1, 2 and so on: with "asha" and "asha1" taken, the result
  // is "asha2".
  for (let n = 1; usernameTaken(world, name); n++) name = `${stem}${n}`;
  return name;
}

/**
 * The fake identity provider's token: three base64url parts like a JWT, whose middle part is JSON with at least
 * `email` (and optionally `given_name`, `family_name`). Only a stand-in for tests and the demo.
 */
function readGoogleToken(token: string): { email: string; given: string; family: string } | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Record<string, unknown>;
    const email = typeof claims.email === 'string' ? claims.email.trim().toLowerCase() : '';
    // Only an explicit false refuses the token; one that does not mention `email_verified` is
    // accepted.
    if (!EMAIL_RE.test(email) || claims.email_verified === false) return undefined;
    return {
      email,
      given: typeof claims.given_name === 'string' ? claims.given_name : '',
      family: typeof claims.family_name === 'string' ? claims.family_name : '',
    };
  } catch {
    // Reached when the middle part is not JSON, or is JSON null, whose properties cannot be read.
    // The caller then sees the same undefined as for a malformed token.
    return undefined;
  }
}

/**
 * Each call issues new tokens. `extra` is spread last, so a key in it would replace a token or the
 * user of the same name.
 */
function signedIn(world: World, ctx: RequestContext, user: UserRecord, extra: Record<string, unknown> = {}) {
  return { ...world.issueTokens(user.id), user: userJson(world, user, user.id, mediaFor(ctx)), ...extra };
}

/**
 * Leaves out the viewer, people already followed, blocked pairs and people with a request from the
 * viewer still waiting. What remains is ranked by links to the viewer's circle, then by followers,
 * then by id so that ties keep a fixed order. Without a viewer the circle is empty, so followers
 * decide and each reason is "popular".
 */
function suggestionsFor(v: View, limit = 10) {
  const { world, viewerId } = v;
  const viewer = viewerId !== undefined ? world.user(viewerId) : undefined;
  return world.users
    .filter(
      (u) =>
        u.id !== viewerId &&
        !follows(world, viewerId, u.id) &&
        !blockedBetween(world, viewerId, u.id) &&
        !world.social.followRequests.some((r) => r.fromId === viewerId && r.toId === u.id),
    )
    .map((u) => {
      // People in the viewer's circle (followed or following) who follow this person.
      const circle = viewer
        ? new Set([...viewer.following, ...world.users.filter((o) => o.following.includes(viewer.id)).map((o) => o.id)])
        : new Set<number>();
      // If the viewer follows 2 and is followed by 3, the circle is {2, 3}. A person followed by 3
      // and 4 then has 1 mutual link and 2 followers.
      const mutual = world.users.filter((o) => circle.has(o.id) && o.following.includes(u.id)).length;
      const followers = world.users.filter((o) => o.following.includes(u.id)).length;
      return { u, mutual, followers };
    })
    .sort((a, b) => b.mutual - a.mutual || b.followers - a.followers || a.u.id - b.u.id)
    .slice(0, limit)
    .map(({ u, mutual }) => ({
      ...personRowJson(v, u),
      reason: mutual > 0 ? 'followed_by_others' : 'popular',
      mutual_count: mutual,
    }));
}

/**
 * Searching for the same words again, in any case, moves the entry to the end with the new
 * spelling instead of adding a second one.
 */
function recordSearch(world: World, userId: number, query: string): void {
  const s = world.social;
  s.recentSearches = s.recentSearches.filter(
    (r) => !(r.userId === userId && r.query.toLowerCase() === query.toLowerCase()),
  );
  s.recentSearches.push({ id: world.nextId('recent_search'), userId, query, createdAt: world.nowIso() });
  // Entries are appended, so this list runs from oldest to newest. With 21 entries the slice below
  // holds just the first, and other users' searches are not touched.
  const mine = s.recentSearches.filter((r) => r.userId === userId);
  if (mine.length > 20) {
    const drop = new Set(mine.slice(0, mine.length - 20).map((r) => r.id));
    s.recentSearches = s.recentSearches.filter((r) => !drop.has(r.id));
  }
}

/** The person a path names, 404 when unknown or when they have blocked the viewer. */
function visiblePerson(ctx: RequestContext, username: string): UserRecord {
  const user = userByUsername(ctx.world, username);
  // Looks at one direction only: a viewer who has blocked this person still passes. Guests have no
  // id to look up and pass too.
  if (ctx.userId !== undefined && person(ctx.world, user.id).blocked.has(ctx.userId)) {
    throw HttpError.detail(404, 'User not found.');
  }
  return user;
}

/**
 * Shared opening of the routes that act on another user by id: it settles who is asking, finds the
 * other account and refuses acting on oneself. `verb` only fills in the message.
 */
function target(ctx: RequestContext, verb: string): { meId: number; other: UserRecord } {
  const meId = requireUser(ctx);
  const other = userById(ctx.world, idParam(ctx, 'id'));
  if (other.id === meId) throw HttpError.detail(400, `You cannot ${verb} yourself.`);
  return { meId, other };
}

/**
 * A custom link's address: an http(s) address, or one without a scheme ("shop.example/me"), which the app opens
 * over https. Other schemes (javascript:, mailto:, …) are refused; a host's port does not count as a scheme.
 */
function isLinkAddress(url: string): boolean {
  if (/^https?:\/\/\S+$/i.test(url)) return true;
  // In "shop.example:8080/me" a digit follows the colon, so it is read as a port and accepted;
  // "mailto:me" is refused. Blank text and addresses containing spaces fail the first test.
  return /^\S+$/.test(url) && !/^[a-z][a-z0-9+.-]*:(?!\d)/i.test(url);
}

/**
 * Works in two passes: first every given key is checked, then the values are written. Keys that
 * are absent leave the stored value as it is, so the client may send just what changed.
 */
function applyProfileJson(world: World, user: UserRecord, body: unknown): void {
  const errors: Fields = {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw HttpError.fields({ non_field_errors: ['Invalid data. Expected a dictionary.'] });
  }
  const b = body as Record<string, unknown>;
  const p = person(world, user.id);
  const texts: [string, number][] = [
    ['first_name', 150],
    ['last_name', 150],
    ['bio', 500],
    ['location', 100],
    ['website', 200],
    ['phone', 20],
  ];
  for (const [key, max] of texts) {
    // Null is treated like an absent key for these texts and keeps the old value; an empty string
    // is what clears one.
    if (!(key in b) || b[key] === null) continue;
    // The length is measured before the trim of the second pass, so spaces at the ends count
    // towards the limit.
    if (typeof b[key] !== 'string') errors[key] = ['Not a valid string.'];
    else if ((b[key] as string).length > max) errors[key] = [`Ensure this field has no more than ${max} characters.`];
  }
  // The 7 to 15 characters after an optional plus include spaces, dashes and brackets: "+91 98765
  // 43210" has 14 and passes. A blank value skips the check, so a number can be removed.
  if (typeof b.phone === 'string' && b.phone.trim() !== '' && !/^\+?[\d\s\-()]{7,15}$/.test(b.phone.trim())) {
    errors.phone = ['Enter a valid phone number.'];
  }
  if ('custom_links' in b) {
    const links = b.custom_links;
    // An empty list passes and clears the links, whereas null is refused because it is not an
    // array.
    const ok =
      Array.isArray(links) &&
      links.length <= 5 &&
      links.every(
        (l) =>
          typeof l === 'object' &&
          l !== null &&
          typeof (l as Record<string, unknown>).title === 'string' &&
          typeof (l as Record<string, unknown>).url === 'string' &&
          isLinkAddress((l as Record<string, string>).url),
      );
    if (!ok) errors.custom_links = ['Give at most 5 links, each with a title and a web address.'];
  }
  if (
    'profile_theme' in b &&
    (typeof b.profile_theme !== 'object' || b.profile_theme === null || Array.isArray(b.profile_theme))
  ) {
    errors.profile_theme = ['Expected a dictionary of items.'];
  }
  // Null is not a boolean, so unlike the texts above it is an error here.
  for (const key of ['is_public', 'allow_messages']) {
    if (key in b && typeof b[key] !== 'boolean') errors[key] = ['Must be a valid boolean.'];
  }
  // JSON can only remove the picture. A new one arrives as a file and is stored by the profile
  // route.
  if ('avatar' in b && b.avatar !== null) errors.avatar = ['Upload a picture as a file, or send null to remove it.'];
  if ('date_of_birth' in b && b.date_of_birth !== null) {
    const dob = b.date_of_birth;
    // The NaN test must come before `toISOString`, which throws on an invalid date. The round trip
    // catches days that roll over: if 2023-02-30 is read as 2 March, the text no longer starts
    // with the input. The last test wants a day that began before now, in UTC.
    const valid =
      typeof dob === 'string' &&
      /^\d{4}-\d{2}-\d{2}$/.test(dob) &&
      !Number.isNaN(Date.parse(`${dob}T00:00:00Z`)) &&
      new Date(`${dob}T00:00:00Z`).toISOString().startsWith(dob) &&
      Date.parse(`${dob}T00:00:00Z`) < world.now();
    if (!valid) errors.date_of_birth = ['Date has wrong format. Use one of these formats instead: YYYY-MM-DD.'];
  }
  // No given value has been written up to here, so one bad key leaves the others unapplied as
  // well.
  failIf(errors);

  if (typeof b.first_name === 'string') user.first_name = b.first_name.trim();
  if (typeof b.last_name === 'string') user.last_name = b.last_name.trim();
  for (const key of ['bio', 'location', 'website', 'phone'] as const) {
    if (typeof b[key] === 'string') user.profile[key] = (b[key] as string).trim();
  }
  if (Array.isArray(b.custom_links)) {
    // Builds each link anew from its two known keys, so anything else the client sent with it is
    // not stored.
    user.profile.custom_links = (b.custom_links as { title: string; url: string }[]).map((l) => ({
      title: l.title,
      url: l.url,
    }));
  }
  if (typeof b.profile_theme === 'object' && b.profile_theme !== null) {
    // Replaces the whole theme rather than merging it: a key missing from the new one is gone.
    user.profile.profile_theme = { ...(b.profile_theme as Record<string, unknown>) };
  }
  if (typeof b.is_public === 'boolean') {
    p.isPublic = b.is_public;
    // Going public lets everyone who asked in.
    if (p.isPublic) {
      // The `includes` test keeps an id from entering a following list twice. Requests from
      // accounts that no longer exist add nobody, but are removed below with the rest.
      for (const r of world.social.followRequests.filter((r) => r.toId === user.id)) {
        const from = world.user(r.fromId);
        if (from && !from.following.includes(user.id)) from.following.push(user.id);
      }
      world.social.followRequests = world.social.followRequests.filter((r) => r.toId !== user.id);
    }
  }
  if (typeof b.allow_messages === 'boolean') p.allowMessages = b.allow_messages;
  if ('avatar' in b && b.avatar === null) user.profile.avatar = null;
  // Here null does clear the value, unlike in the text fields.
  if ('date_of_birth' in b) p.dateOfBirth = (b.date_of_birth as string | null) ?? null;
}

/** The rest of /auth/: registration, codes, passwords, the profile, presence, people and relations. */
export function registerAccountRoutes(router: Router, world: World, control: Control): void {
  // Tests read the codes the backend would have mailed.
  control.add('/mail', () => ({ body: world.social.outbox }));

  router.post('/auth/register/', (ctx) => {
    const { body } = ctx;
    const errors: Fields = {};
    const username = required(body, 'username', errors).toLowerCase();
    const email = required(body, 'email', errors).toLowerCase();
    const password = required(body, 'password', errors, false);
    // The repetition is optional: it is compared only when sent, and a mismatch is reported only
    // if the password has no other problem.
    const password2 = text(body, 'password2');
    const first = (text(body, 'first_name') ?? '').trim();
    const last = (text(body, 'last_name') ?? '').trim();
    // The form is tested before the lookup, so a malformed name gets one message, not two.
    if (username && !USERNAME_RE.test(username)) {
      errors.username = ['Enter a valid username: 3 to 30 letters, digits, dots or underscores.'];
    } else if (username && usernameTaken(world, username)) {
      errors.username = ['A user with that username already exists.'];
    }
    if (email && !EMAIL_RE.test(email)) errors.email = ['Enter a valid email address.'];
    else if (email && world.users.some((u) => u.email.toLowerCase() === email)) {
      errors.email = ['A user with that email already exists.'];
    }
    if (password) {
      const problems = passwordProblems(password, { username });
      if (problems.length) errors.password = problems;
      else if (password2 !== undefined && password2 !== password) errors.password = ["Password fields didn't match."];
    }
    failIf(errors);
    const user = newUser(world, { username, email, password, first, last, verified: false });
    // `email` was lower-cased above, as the key of the code map requires.
    mailVerification(world, email);
    return {
      status: 201,
      body: signedIn(world, ctx, user, { detail: 'Registration successful. Check your email for the code.' }),
    };
  });

  router.post('/auth/google-login/', (ctx) => {
    const { body } = ctx;
    const token = text(body, 'id_token');
    if (!token) throw HttpError.fields({ id_token: ['This field is required.'] });
    const claims = readGoogleToken(token);
    if (!claims) throw HttpError.detail(400, 'Invalid Google token.');
    // The address alone links the token to an account, compared in lower case on both sides. A
    // match signs in with 200; otherwise an account is made and the answer is 201.
    const existing = world.users.find((u) => u.email.toLowerCase() === claims.email);
    if (existing) return signedIn(world, ctx, existing, { is_new_user: false });
    const user = newUser(world, {
      username: usernameFromEmail(world, claims.email),
      email: claims.email,
      password: '',
      first: claims.given,
      last: claims.family,
      verified: true,
    });
    return { status: 201, body: signedIn(world, ctx, user, { is_new_user: true }) };
  });

  router.post('/auth/verify-email/', ({ body }) => {
    const errors: Fields = {};
    const email = required(body, 'email', errors).toLowerCase();
    const token = required(body, 'token', errors);
    failIf(errors);
    const user = world.users.find((u) => u.email.toLowerCase() === email);
    // Comes before any look at the code, so a verified address gets this answer whatever token is
    // sent, and no failure is counted.
    if (user?.is_verified_email) return { message: 'Email is already verified.' };
    // One answer for an unknown address, a missing or worn-out code and a wrong code, so the
    // caller cannot tell them apart.
    const invalid = { status: 400, body: { error: 'Invalid verification code.' } };
    if (!user) return invalid;
    const subject = `verify:${user.id}`;
    // The account's count is consulted before the code is compared, so the limit holds for a right
    // code too.
    world.codeAttempts.check(subject);
    const open = world.social.verificationCodes.get(email);
    if (!open || open.code !== token) {
      // Two counts run side by side. This one belongs to the account and goes on when a new code
      // is mailed; the one on the code itself starts again at 0 with each new code.
      world.codeAttempts.fail(subject);
      if (open && ++open.failures >= MAX_CODE_FAILURES) world.social.verificationCodes.delete(email);
      return invalid;
    }
    world.codeAttempts.succeed(subject);
    user.is_verified_email = true;
    world.social.verificationCodes.delete(email);
    return { message: 'Email verified successfully.' };
  });

  router.post('/auth/resend-verification/', ({ body }) => {
    const errors: Fields = {};
    const email = required(body, 'email', errors).toLowerCase();
    failIf(errors);
    const user = world.users.find((u) => u.email.toLowerCase() === email);
    // The same answer whether or not the address has an account.
    if (user && !user.is_verified_email) mailVerification(world, email);
    return { message: 'If the address needs verifying, a new code is on its way.' };
  });

  router.post('/auth/password-reset/', ({ body }) => {
    const errors: Fields = {};
    const email = required(body, 'email', errors).toLowerCase();
    if (email && !EMAIL_RE.test(email)) errors.email = ['Enter a valid email address.'];
    failIf(errors);
    const user = world.users.find((u) => u.email.toLowerCase() === email);
    if (user) {
      // A new code replaces the account's earlier one, so that asking again and again gives no more codes to guess.
      dropResetCodes(world, (c) => c.userId === user.id);
      const reset = code();
      // In milliseconds: 60 minutes times 60,000 is 3,600,000 after now.
      const expiresAt = world.now() + RESET_CODE_MINUTES * 60_000;
      // Keyed by the code itself, because the confirm request carries no address, only the code
      // and the new password.
      world.social.resetCodes.set(reset, { userId: user.id, expiresAt, failures: 0 });
      mail(world, email, 'password_reset', reset);
    }
    // Sent whether or not an account was found, so the answer does not tell which addresses are
    // registered.
    return { message: 'If an account uses this email, a reset code has been sent.' };
  });

  router.post('/auth/password-reset/confirm/', ({ body }) => {
    const errors: Fields = {};
    const token = required(body, 'token', errors);
    const password = required(body, 'new_password', errors, false);
    failIf(errors);
    // Clearing expired codes first makes an old code look like an unknown one, and keeps it out of
    // the wrong-guess counting below. A code is already void at the exact moment it expires.
    dropResetCodes(world, (c) => c.expiresAt <= world.now());
    const entry = world.social.resetCodes.get(token);
    const user = entry ? world.user(entry.userId) : undefined;
    if (!user) {
      wearResetCodes(world);
      throw HttpError.fields({ token: [INVALID_RESET_CODE] });
    }
    const subject = `reset:${user.id}`;
    // A right code still has to pass its account's count, which wrong guesses raise through
    // `wearResetCodes`.
    world.codeAttempts.check(subject);
    const problems = passwordProblems(password, user);
    // Thrown before the code is deleted, so after a weak password the user can try again with the
    // same code.
    if (problems.length) throw HttpError.fields({ new_password: problems });
    world.codeAttempts.succeed(subject);
    user.password = password;
    world.social.resetCodes.delete(token);
    // Whoever knew the old password is signed out everywhere.
    world.endSessions(user.id);
    return { message: 'Password has been reset.' };
  });

  router.post('/auth/change-password/', (ctx) => {
    const user = me(ctx);
    const errors: Fields = {};
    const oldPassword = required(ctx.body, 'old_password', errors, false);
    const newPassword = required(ctx.body, 'new_password', errors, false);
    failIf(errors);
    // Runs before the new password is judged, so a wrong old password is the only problem
    // reported.
    if (oldPassword !== user.password) {
      throw HttpError.fields({ old_password: ['Your old password was entered incorrectly.'] });
    }
    const problems = passwordProblems(newPassword, user);
    if (problems.length) throw HttpError.fields({ new_password: problems });
    user.password = newPassword;
    // Every other sign-in of the account ends; the one that changed the password goes on with its tokens.
    world.endSessions(user.id, ctx.sessionId);
    return { detail: 'Password updated successfully.' };
  });

  router.delete('/auth/delete-account/', (ctx) => {
    const user = me(ctx);
    const password = text(ctx.body, 'password');
    if (!password) throw HttpError.fields({ password: ['This field is required.'] });
    if (password !== user.password) throw HttpError.fields({ password: ['The password is incorrect.'] });
    forgetUser(world, user.id);
    return { detail: 'Account deleted.' };
  });

  // A bad or taken name is a normal answer with `available` false, not an error, so a form can
  // show the message while the user types.
  router.get('/auth/check-username/', (ctx) => {
    const username = (ctx.query.get('username') ?? '').trim().toLowerCase();
    if (!USERNAME_RE.test(username)) {
      return { username, available: false, message: 'Use 3 to 30 letters, digits, dots or underscores.' };
    }
    // Must come before the general lookup, which would count the user's own account and call the
    // name taken.
    if (ctx.userId !== undefined && world.user(ctx.userId)?.username === username) {
      return { username, available: false, message: 'This is your current username.' };
    }
    const taken = usernameTaken(world, username);
    return { username, available: !taken, message: taken ? 'This username is taken.' : 'Username is available.' };
  });

  router.patch('/auth/change-username/', (ctx) => {
    const user = me(ctx);
    const wanted = (text(ctx.body, 'username') ?? '').trim().toLowerCase();
    if (!wanted) throw HttpError.fields({ username: ['This field is required.'] });
    if (!USERNAME_RE.test(wanted)) {
      throw HttpError.fields({ username: ['Enter a valid username: 3 to 30 letters, digits, dots or underscores.'] });
    }
    // Tested before `usernameTaken`, which would otherwise report the user's own name as somebody
    // else's.
    if (wanted === user.username) throw HttpError.fields({ username: ['This is already your username.'] });
    if (usernameTaken(world, wanted))
      throw HttpError.fields({ username: ['A user with that username already exists.'] });
    const p = person(world, user.id);
    // Null means the name has not been changed through this route yet, so the first change has no
    // waiting time.
    if (p.usernameChangedAt !== null) {
      // Rounds up to whole days: 10.5 days after a change 19.5 remain, shown as 20. After exactly
      // 30 days the result is 0 and the change goes through.
      const left = Math.ceil((p.usernameChangedAt + USERNAME_CHANGE_DAYS * 86_400_000 - world.now()) / 86_400_000);
      if (left > 0) throw HttpError.detail(400, `You can change your username again in ${left} days.`);
    }
    user.username = wanted;
    p.usernameChangedAt = world.now();
    return { username: wanted, detail: 'Username updated.' };
  });

  router.patch('/auth/profile/', (ctx) => {
    const user = me(ctx);
    const avatar = ctx.files.find((f) => f.field === 'avatar');
    if (avatar) {
      if (avatar.size > MAX_AVATAR_BYTES) throw HttpError.fields({ avatar: ['The picture is larger than 5 MB.'] });
      // The type is worked out from the bytes of the file, and that result is what gets stored
      // with it.
      const type = sniffImage(avatar.data);
      if (!type) throw HttpError.fields({ avatar: ['Upload a valid image (PNG, JPEG, WebP or GIF).'] });
      user.profile.avatar = storeTyped(world, 'avatars', avatar.data, type);
    } else if (ctx.files.length > 0) {
      // Files came, but none under the name `avatar`, so the request is refused instead of being
      // ignored.
      throw HttpError.fields({ avatar: ['No file was submitted.'] });
    }
    // A multipart form carries text fields only; JSON may carry any of the profile keys.
    if (!avatar || (ctx.body && Object.keys(ctx.body as object).length > 0)) {
      // Without a file this runs even when there is no body; the empty object then changes nothing
      // and the current profile is returned.
      applyProfileJson(world, user, ctx.body ?? {});
    }
    return ownProfileJson(viewOf(ctx), user);
  });

  router.post('/auth/heartbeat/', (ctx) => {
    const p = person(world, requireUser(ctx));
    p.lastSeen = world.now();
    return ok({ status: 'ok', last_seen: world.nowIso() });
  });

  router.get('/auth/search/', (ctx) => {
    const v = viewOf(ctx);
    const q = (ctx.query.get('q') ?? '').trim();
    // An empty search box shows suggestions, up to 20 instead of the usual 10, and leaves no entry
    // in the history.
    if (q === '') return suggestionsFor(v, 20);
    if (ctx.userId !== undefined) recordSearch(world, ctx.userId, q);
    // Drops one leading @ for matching, while the history keeps the text as typed. A lone "@"
    // becomes '', which every name contains, so it matches everybody not filtered out.
    const needle = q.replace(/^@/, '').toLowerCase();
    // User names that start with the text come first, then those with more followers, then lower
    // ids. For "ash", "asha" is listed before "natasha" even if the latter has more followers.
    return world.users
      .filter((u) => u.id !== ctx.userId && !blockedBetween(world, ctx.userId, u.id))
      .filter((u) =>
        [u.username, u.first_name, u.last_name, `${u.first_name} ${u.last_name}`].some((s) =>
          s.toLowerCase().includes(needle),
        ),
      )
      .sort(
        (a, b) =>
          Number(b.username.startsWith(needle)) - Number(a.username.startsWith(needle)) ||
          world.users.filter((o) => o.following.includes(b.id)).length -
            world.users.filter((o) => o.following.includes(a.id)).length ||
          a.id - b.id,
      )
      .slice(0, 20)
      .map((u) => personRowJson(v, u));
  });

  router.get('/auth/suggested/', (ctx) => suggestionsFor(viewOf(ctx)));

  router.get('/auth/follow-requests/', (ctx) => {
    const meId = requireUser(ctx);
    const v = viewOf(ctx);
    // `filter` returns a new array, so the sort does not reorder the shared list. Requests from
    // accounts that are gone are skipped, which is what allows the `!` in the mapping below.
    return world.social.followRequests
      .filter((r) => r.toId === meId && world.user(r.fromId))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map((r) => ({ id: r.id, requester: personRowJson(v, world.user(r.fromId)!), created_at: r.createdAt }));
  });

  router.post('/auth/follow-requests/:id/respond/', (ctx) => {
    const meId = requireUser(ctx);
    const id = idParam(ctx, 'id');
    // Matching on the receiver as well means that someone else's request gives the same 404 as one
    // that does not exist.
    const request = world.social.followRequests.find((r) => r.id === id && r.toId === meId);
    if (!request) throw HttpError.detail(404, 'Follow request not found.');
    const action = field(ctx.body, 'action');
    // Checked before the request is removed, so a mistyped action leaves it waiting.
    if (action !== 'approve' && action !== 'reject') {
      throw HttpError.fields({ action: [`"${String(action ?? '')}" is not a valid choice.`] });
    }
    world.social.followRequests = world.social.followRequests.filter((r) => r.id !== id);
    // The sender may be gone by now. The request is still removed and the answer still says
    // "approved", but nobody is added or notified.
    const requester = world.user(request.fromId);
    if (action === 'approve' && requester) {
      if (!requester.following.includes(meId)) requester.following.push(meId);
      const meName = world.user(meId)!.username;
      notify(
        world,
        requester.id,
        'follow_approved',
        meId,
        { title: 'Request approved', body: `${meName} accepted your follow request` },
        { follower_username: meName },
      );
    }
    return ok({ status: action === 'approve' ? 'approved' : 'rejected' });
  });

  // Makes the handler for either list; `kind` names the set on the person record. Ids without an
  // account are skipped, and a Set keeps the order in which people were added.
  const listOf = (kind: 'blocked' | 'muted') => (ctx: RequestContext) => {
    const p = person(world, requireUser(ctx));
    const v = viewOf(ctx);
    return [...p[kind]].flatMap((id) => {
      const u = world.user(id);
      return u ? [nameRowJson(v, u)] : [];
    });
  };
  router.get('/auth/blocked/', listOf('blocked'));
  router.get('/auth/muted/', listOf('muted'));

  // Acts as a toggle whose outcome depends on the present relation, tested in this order:
  // following ends the follow, a waiting request is withdrawn, a private account gets a request,
  // and a public one is followed at once. Sending it twice therefore undoes the first call.
  router.post('/auth/:id/follow/', (ctx) => {
    const { meId, other } = target(ctx, 'follow');
    if (blockedBetween(world, meId, other.id)) throw HttpError.detail(403, 'You cannot follow this user.');
    const meUser = world.user(meId)!;
    const s = world.social;
    // A function rather than a number, because each branch has to count after its own change: with
    // 3 followers, a new follow answers 4.
    const followers = () => world.users.filter((u) => u.following.includes(other.id)).length;
    if (meUser.following.includes(other.id)) {
      meUser.following = meUser.following.filter((id) => id !== other.id);
      return ok({ status: 'unfollowed', is_following: false, followers_count: followers() });
    }
    const pending = s.followRequests.find((r) => r.fromId === meId && r.toId === other.id);
    if (pending) {
      s.followRequests = s.followRequests.filter((r) => r !== pending);
      return ok({ status: 'request_cancelled', is_following: false, followers_count: followers() });
    }
    // Asking does not touch the following list; the id is added when the owner approves or makes
    // the account public.
    if (!person(world, other.id).isPublic) {
      s.followRequests.push({
        id: world.nextId('follow_request'),
        fromId: meId,
        toId: other.id,
        createdAt: world.nowIso(),
      });
      notify(
        world,
        other.id,
        'follow_request',
        meId,
        { title: 'Follow request', body: `${meUser.username} asked to follow you` },
        { follower_username: meUser.username },
      );
      return ok({ status: 'request_sent', is_following: false, followers_count: followers() });
    }
    meUser.following.push(other.id);
    notify(
      world,
      other.id,
      'new_follower',
      meId,
      { title: 'New follower', body: `${meUser.username} started following you` },
      { follower_username: meUser.username },
    );
    return ok({ status: 'followed', is_following: true, followers_count: followers() });
  });

  router.post('/auth/:id/block/', (ctx) => {
    const { meId, other } = target(ctx, 'block');
    person(world, meId).blocked.add(other.id);
    // A block ends the relation both ways.
    const meUser = world.user(meId)!;
    meUser.following = meUser.following.filter((id) => id !== other.id);
    other.following = other.following.filter((id) => id !== meId);
    // Drops waiting requests in both directions, so none can be approved later and bring back a
    // follow that the block ended.
    world.social.followRequests = world.social.followRequests.filter(
      (r) => !((r.fromId === meId && r.toId === other.id) || (r.fromId === other.id && r.toId === meId)),
    );
    return { detail: 'User blocked.' };
  });
  router.post('/auth/:id/unblock/', (ctx) => {
    const { meId, other } = target(ctx, 'unblock');
    // Lifts the block only. The follows and requests it removed do not come back.
    person(world, meId).blocked.delete(other.id);
    return { detail: 'User unblocked.' };
  });
  router.post('/auth/:id/mute/', (ctx) => {
    const { meId, other } = target(ctx, 'mute');
    // Muting leaves follows and requests as they are, and muting twice changes nothing because
    // this is a set.
    person(world, meId).muted.add(other.id);
    return { detail: 'User muted.' };
  });
  router.post('/auth/:id/unmute/', (ctx) => {
    const { meId, other } = target(ctx, 'unmute');
    person(world, meId).muted.delete(other.id);
    return { detail: 'User unmuted.' };
  });
  router.post('/auth/:id/report/', (ctx) => {
    const { meId, other } = target(ctx, 'report');
    const reason = (text(ctx.body, 'reason') ?? '').trim();
    if (!reason) throw HttpError.fields({ reason: ['This field is required.'] });
    // Every call adds an entry, also when the same user reports the same person again.
    world.social.reports.push({
      kind: 'user',
      targetId: other.id,
      reporterId: meId,
      reason,
      details: (text(ctx.body, 'details') ?? '').trim(),
      createdAt: world.nowIso(),
    });
    return { status: 201, body: { detail: 'Thanks for letting us know.' } };
  });

  router.get('/auth/:username/followers/', (ctx) => {
    const user = visiblePerson(ctx, ctx.params.username);
    const v = viewOf(ctx);
    const rows = world.users.filter((u) => u.following.includes(user.id)).map((u) => personRowJson(v, u));
    return paged(ctx, rows, 10);
  });

  router.get('/auth/:username/following/', (ctx) => {
    const user = visiblePerson(ctx, ctx.params.username);
    const v = viewOf(ctx);
    // Follows the order in which people were followed, while the followers list above follows the
    // order of the accounts. Ids without an account are skipped.
    const rows = user.following.flatMap((id) => {
      const u = world.user(id);
      return u ? [personRowJson(v, u)] : [];
    });
    return paged(ctx, rows, 10);
  });

  // Lists the people the viewer follows who also follow the named person. If the viewer follows 2
  // and 3, and 3 and 4 follow that person, the answer is just 3.
  router.get('/auth/:username/mutual/', (ctx) => {
    const meId = requireUser(ctx);
    const user = visiblePerson(ctx, ctx.params.username);
    const v = viewOf(ctx);
    const meUser = world.user(meId)!;
    return world.users
      .filter((u) => u.id !== meId && u.following.includes(user.id) && meUser.following.includes(u.id))
      .map((u) => personRowJson(v, u));
  });

  // One handler for both paths below, so their answers stay the same. It does not call
  // `requireUser`; a signed-in viewer whom the person has blocked gets the 404 of `visiblePerson`.
  const profile = (ctx: RequestContext) => profileJson(viewOf(ctx), visiblePerson(ctx, ctx.params.username));
  router.get('/auth/:username/', profile);
  // The short-video page refreshes its author's picture through this older path.
  router.get('/accounts/user/:username/', profile);
}
