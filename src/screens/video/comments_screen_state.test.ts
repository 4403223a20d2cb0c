/*
 * Runs the comments sheet's state without any view, against an in-memory API, and checks the text
 * helpers for comment ages and mentions. Before each test a new API, user and set of counters are
 * put into shared variables; a test then fills the API's list and calls `open`, which builds the
 * sheet and waits for its first load. Sends and some likes hang on promises that the test settles
 * itself. This lets it check what the sheet shows before the server answers, and then what an
 * answer or a refusal changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Id, JsonObject, JsonValue } from '../../models/json_reader';
import { _findCommentById, commentTimeAgo, splitMentions } from '../comments/comment_tree';
import { _CommentsScreenState, type CommentsApi, type CommentsUser } from './comments_screen_state';

/**
 * A promise settled from outside. The executor runs at once while the field is initialised, so
 * both functions are set when the constructor returns. They are declared above `promise` because
 * standard class fields start as undefined in order, and declaring them below would wipe what the
 * executor stored.
 */
class _Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (e: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * `extra` is spread last, so it overrides any default, such as the empty replies or the zero
 * counts.
 */
const comment = (id: number, userId: number, extra: JsonObject = {}): JsonObject => ({
  id,
  text: `c${id}`,
  user: { id: userId, username: `user${userId}`, avatar: null },
  likes_count: 0,
  is_liked: false,
  replies: [],
  reply_count: 0,
  ...extra,
});

const NOW = Date.parse('2026-03-01T12:00:00Z');

class _Api implements CommentsApi {
  list: JsonValue[] = [];
  loadFails = false;
  /**
   * One promise serves every addComment call on this API object, so a test can settle it once
   * only.
   */
  add = new _Deferred<JsonObject>();
  addCalls: [Id, string, Id | null | undefined][] = [];
  like: () => Promise<JsonObject> = async () => ({});
  likes: Id[] = [];
  deleteFails = false;
  replies: JsonValue[] = [];
  async getVideoComments() {
    if (this.loadFails) throw new Error('offline');
    // Hands out the array itself and not a copy. The check that the sheet edits the loaded list in
    // place depends on this.
    return this.list;
  }
  addComment(videoId: Id, text: string, parentId?: Id | null) {
    this.addCalls.push([videoId, text, parentId]);
    return this.add.promise;
  }
  likeComment(id: Id) {
    this.likes.push(id);
    return this.like();
  }
  async deleteComment() {
    if (this.deleteFails) throw new Error('no');
  }
  async getCommentReplies() {
    return this.replies;
  }
}

let api: _Api;
let user: CommentsUser | null;
let prompts: number;
let errors: string[];
let sheet: _CommentsScreenState;

const open = async (count = 0) => {
  sheet = new _CommentsScreenState(7, count, {
    api,
    // Read on each call, so a test can sign the user out after the sheet has opened by setting
    // `user` to null.
    currentUser: () => user,
    showLoginPrompt: () => prompts++,
    showError: (m) => errors.push(m),
    haptic: () => {},
    now: () => NOW,
  });
  await sheet.initState();
};

beforeEach(() => {
  api = new _Api();
  user = { id: 1, username: 'asha', avatar: null };
  prompts = 0;
  errors = [];
});

describe('opening', () => {
  it('counts the top-level comments received; a failed load keeps the opener count', async () => {
    // Three comments in all, but the reply 3 is nested, so the expected count is 2.
    api.list = [comment(1, 2, { replies: [comment(3, 4)], reply_count: 1 }), comment(2, 2)];
    await open(0);
    expect([sheet.isLoading, sheet.commentsCount, sheet.comments.length]).toEqual([false, 2, 2]);

    api.loadFails = true;
    await open(5);
    expect([sheet.isLoading, sheet.commentsCount, sheet.comments]).toEqual([false, 5, []]);
  });
});

describe('sending', () => {
  beforeEach(async () => {
    api.list = [comment(10, 2, { replies: [comment(11, 3)], reply_count: 1 })];
    await open(1);
  });

  it('shows a comment at the head at once and swaps in the server record', async () => {
    sheet.setDraft('  hello  ');
    // Not awaited: the call runs up to the pending addComment, so the checks below see the sheet
    // while the request is still open.
    const sending = sheet._sendComment();
    expect(sheet.comments[0]).toMatchObject({ text: 'hello', user: { id: 1, username: 'asha' } });
    expect(commentTimeAgo(sheet.comments[0].created_at, NOW)).toBe('Just now');
    expect([sheet.draft, sheet.commentsCount, sheet.isSending]).toEqual(['', 2, true]);
    expect(api.addCalls).toEqual([[7, 'hello', null]]);
    // The server's record has its own id, 99. The ids must then be 99 and 10, which shows that it
    // took the place of the temporary comment instead of joining it.
    api.add.resolve(comment(99, 1, { text: 'hello' }));
    await sending;
    expect(sheet.comments.map((c) => c.id)).toEqual([99, 10]);
    expect(sheet.isSending).toBe(false);
    expect(api.list).toBe(sheet.comments); // the memoised answer is edited in place
  });

  it('takes a refused comment back, recounts and loses the text', async () => {
    sheet.setDraft('nope');
    const sending = sheet._sendComment();
    // The count has gone from 1 to 2 with the provisional comment and must be back at 1 after the
    // refusal.
    api.add.reject(new Error('400'));
    await sending;
    expect(sheet.comments.map((c) => c.id)).toEqual([10]);
    expect([sheet.commentsCount, sheet.draft]).toEqual([1, '']);
    expect(errors).toEqual(['Could not post comment']);
  });

  it('nests a reply to a reply and never changes the header count', async () => {
    sheet.setDraft('top draft');
    // Choosing a reply target puts the top-level draft aside and empties the field. The draft
    // returns as soon as the reply is sent, before the server answers.
    sheet.setReplyTarget(_findCommentById(sheet.comments, 11)!);
    expect(sheet.replyTo).toEqual({ id: 11, username: 'user3' });
    expect(sheet.draft).toBe('');
    sheet.setDraft('a reply');
    const sending = sheet._sendComment();
    // Comment 11 is itself a reply, so the new one lands at the third level. Its parent's
    // reply_count rises to 1 while the header stays at 1, as that counts top-level comments.
    const reply = _findCommentById(sheet.comments, 11)!;
    expect(sheet.replies(reply).map((c) => c.text)).toEqual(['a reply']);
    expect(reply.reply_count).toBe(1);
    expect([sheet.replyTo, sheet.commentsCount, sheet.draft]).toEqual([null, 1, 'top draft']);
    expect(api.addCalls[0][2]).toBe(11);

    // The refusal removes the nested reply and brings the parent's count back to 0.
    api.add.reject(new Error('500'));
    await sending;
    expect([sheet.replies(reply), reply.reply_count, sheet.commentsCount]).toEqual([[], 0, 1]);
  });

  // Each arrangement is a function because the table is built before any beforeEach has run, when
  // there is no sheet yet. Only the guest is expected to get a login prompt; blank text is ignored
  // silently.
  it.each([
    ['blank text', () => sheet.setDraft('   '), 0],
    ['a guest', () => ((user = null), sheet.setDraft('hi')), 1],
  ])('sends nothing for %s', async (_, arrange, expectedPrompts) => {
    arrange();
    const draft = sheet.draft;
    await sheet._sendComment();
    expect(api.addCalls).toEqual([]);
    expect([prompts, sheet.draft, sheet.comments.length]).toEqual([expectedPrompts, draft, 1]);
  });

  it('lets one send run at a time', async () => {
    sheet.setDraft('one');
    const first = sheet._sendComment();
    sheet.setDraft('two');
    // Returns at once because the first send is still open: there is no second API call, and the
    // new draft stays in the field.
    await sheet._sendComment();
    expect(api.addCalls.length).toBe(1);
    expect(sheet.draft).toBe('two');
    api.add.resolve(comment(50, 1));
    await first;
  });
});

describe('likes, replies and deletion', () => {
  beforeEach(async () => {
    // Comment 10 claims five replies but carries one, while reply 11 has its single reply loaded.
    // The "View all" test needs that difference.
    api.list = [
      comment(10, 1, {
        replies: [comment(11, 2, { replies: [comment(12, 1)], reply_count: 1 })],
        reply_count: 5,
        likes_count: 3,
        is_liked: true,
      }),
      comment(20, 2),
    ];
    await open(2);
  });

  it('likes at once, takes the answer, and rolls back silently on failure', async () => {
    const top = sheet.comments[0];
    // Unliking from 3 would give 2 locally, so the 7 expected below can only come from the
    // server's answer.
    api.like = async () => ({ liked: false, likes_count: 7 });
    await sheet.toggleLike(top);
    expect([top.is_liked, top.likes_count]).toEqual([false, 7]);

    const pending = new _Deferred<JsonObject>();
    api.like = () => pending.promise;
    const liking = sheet.toggleLike(top);
    // The provisional step is visible while the request hangs: 7 becomes 8, and the failure takes
    // it back to 7 without an error message.
    expect([top.is_liked, top.likes_count]).toEqual([true, 8]);
    pending.reject(new Error('offline'));
    await liking;
    expect([top.is_liked, top.likes_count, errors]).toEqual([false, 7, []]);
  });

  it('asks a guest to sign in before liking', async () => {
    user = null;
    await sheet.toggleLike(sheet.comments[1]);
    expect([prompts, api.likes, sheet.comments[1].likes_count]).toEqual([1, [], 0]);
  });

  it('offers "View all" at depths 0 and 1 until the replies loaded reach the count', async () => {
    const top = sheet.comments[0];
    const reply = _findCommentById(sheet.comments, 11)!;
    const nested = _findCommentById(sheet.comments, 12)!;
    // Three replies claimed and none loaded, yet no link is expected, because depth 2 is past the
    // levels that offer it.
    nested.reply_count = 3;
    expect([sheet.hasMoreReplies(top, 0), sheet.hasMoreReplies(reply, 1), sheet.hasMoreReplies(nested, 2)]).toEqual([
      true,
      false,
      false,
    ]);
    // Four of the five claimed replies arrive. A length of 4 and not 5 shows that they replace the
    // one already loaded, and the link stays until a fifth comes.
    api.replies = [1, 2, 3, 4].map((i) => comment(30 + i, 2));
    await sheet._loadAllReplies(top);
    expect([sheet.replies(top).length, sheet.hasMoreReplies(top, 0)]).toEqual([4, true]);
    api.replies = [1, 2, 3, 4, 5].map((i) => comment(30 + i, 2));
    await sheet._loadAllReplies(top);
    expect(sheet.hasMoreReplies(top, 0)).toBe(false);
  });

  it('removes a deleted nested reply wherever it sits and lowers its parent count only', async () => {
    // Comment 12 sits two levels down. Its parent 11 drops from 1 to 0, while the header keeps its
    // 2 top-level comments.
    await sheet._deleteComment(12);
    const reply = _findCommentById(sheet.comments, 11)!;
    expect([_findCommentById(sheet.comments, 12), reply.reply_count, sheet.commentsCount]).toEqual([null, 0, 2]);

    // A top-level deletion does lower the header, from 2 to 1.
    await sheet._deleteComment(20);
    expect([sheet.comments.map((c) => c.id), sheet.commentsCount]).toEqual([[10], 1]);

    api.deleteFails = true;
    await sheet._deleteComment(10);
    expect([sheet.comments.length, errors]).toEqual([1, ['Could not delete comment']]);
  });

  it('tells own comments from others', () => {
    expect([sheet.isOwn(sheet.comments[0]), sheet.isOwn(sheet.comments[1])]).toEqual([true, false]);
    user = null;
    expect(sheet.isOwn(sheet.comments[0])).toBe(false);
  });

  it('drops answers that arrive after the sheet closed', async () => {
    const pending = new _Deferred<JsonObject>();
    api.like = () => pending.promise;
    const top = sheet.comments[1];
    const liking = sheet.toggleLike(top);
    // Closing comes while the like is pending. The provisional 1 remains and the late answer of 40
    // is ignored.
    sheet.dispose();
    pending.resolve({ liked: true, likes_count: 40 });
    await liking;
    expect(top.likes_count).toBe(1);
  });
});

describe('texts', () => {
  // A negative age gives a time in the future, which has to read "Just now" as well.
  const ago = (ms: number) => new Date(NOW - ms).toISOString();
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;
  // Ages are rounded down to the largest whole unit: 61 minutes give 1h, 13 days give 1w and 20
  // days give 2w.
  it.each([
    [ago(59_000), 'Just now'],
    [ago(-5 * MIN), 'Just now'],
    [ago(5 * MIN), '5m'],
    [ago(61 * MIN), '1h'],
    [ago(23 * HOUR + 59 * MIN), '23h'],
    [ago(6 * DAY + 23 * HOUR), '6d'],
    [ago(13 * DAY), '1w'],
    [ago(20 * DAY), '2w'],
    ['not a date', null],
    [undefined, null],
  ])('%s ago reads %s', (createdAt, expected) => {
    expect(commentTimeAgo(createdAt, NOW)).toBe(expected);
  });

  it.each([
    ['@meera.styles', [{ mention: 'meera.styles' }]],
    ['thanks @meera.styles.', [{ text: 'thanks ' }, { mention: 'meera.styles' }, { text: '.' }]],
    ['@asha, look', [{ mention: 'asha' }, { text: ', look' }]],
    ['hi @a_b.c!', [{ text: 'hi ' }, { mention: 'a_b.c' }, { text: '!' }]],
    ['@a..b @c._d', [{ mention: 'a' }, { text: '..b ' }, { mention: 'c._d' }]],
    ['mail me at a@b.com.', [{ text: 'mail me at a' }, { mention: 'b.com' }, { text: '.' }]],
    ['@x_1@y', [{ mention: 'x_1' }, { mention: 'y' }]],
    ['', []],
  ])('splits %j into mentions', (text, parts) => {
    expect(splitMentions(text)).toEqual(parts);
  });
});
