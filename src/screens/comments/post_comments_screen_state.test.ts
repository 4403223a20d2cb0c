/*
 * Checks the state behind a post's replies without drawing anything: loading, sending, liking and
 * deleting. A scripted API holds each call open until the test resolves or rejects it, so
 * expectations can be placed both before and after the server's answer. The usual path opens a
 * state, answers its first `getPostDetail`, starts an action, takes the matching call and flushes.
 * Login prompts, errors and haptics go into one log, whose exact content also proves what did not
 * happen.
 */
import { describe, expect, it } from 'vitest';
import type { Id, JsonObject } from '../../models/json_reader';
import { _PostCommentsScreenState, type PostRepliesApi } from './post_comments_screen_state';

/**
 * One API call still waiting for its answer, with the arguments it was made with.
 */
interface Pending {
  method: string;
  args: unknown[];
  resolve(value: unknown): void;
  reject(e: Error): void;
}

class ScriptedReplies implements PostRepliesApi {
  pending: Pending[] = [];
  /**
   * A promise executor runs synchronously, so the call is in `pending` as soon as the method
   * returns and a test can take it without waiting.
   */
  private wait<T>(method: string, args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) =>
      this.pending.push({ method, args, resolve: resolve as (v: unknown) => void, reject }),
    );
  }
  /**
   * Removes the oldest call of that name, so a second like in the same test gets its own entry. It
   * throws when the code under test made no such call, which makes a missing request fail at once.
   */
  take(method: string): Pending {
    const index = this.pending.findIndex((p) => p.method === method);
    if (index < 0) throw new Error(`no ${method} call`);
    return this.pending.splice(index, 1)[0];
  }
  getPostDetail = (id: Id) => this.wait<JsonObject>('getPostDetail', [id]);
  replyToPost = (id: Id, text: string) => this.wait<JsonObject>('replyToPost', [id, text]);
  likePost = (id: Id) => this.wait<JsonObject>('likePost', [id]);
  deletePost = (id: Id) => this.wait<void>('deletePost', [id]);
}

/**
 * Runs five microtask turns, enough for the chained awaits behind an answer to finish. No timers
 * are involved, so work put off with a timeout would not be seen.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
/**
 * The author id is 20 while `open` signs in user 1, so a reply belongs to someone else unless
 * `extra` replaces its `user`.
 */
const reply = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  text: `reply ${id}`,
  user: { id: 20, username: 'someone' },
  ...extra,
});

function open(count = 0, user: Id | null = 1) {
  const api = new ScriptedReplies();
  const log: string[] = [];
  // Post 7 is the id a top-level reply is expected to be sent to.
  const state = new _PostCommentsScreenState(7, count, {
    api,
    currentUserId: () => user,
    showLoginPrompt: () => log.push('login prompt'),
    showError: (m) => log.push(`error ${m}`),
    haptic: () => log.push('haptic'),
  });
  // Called by hand as no screen mounts the state; it starts the load that `loaded` answers next.
  state.initState();
  return { state, api, log };
}

async function loaded(answer: JsonObject, count = 0) {
  const opened = open(count);
  opened.api.take('getPostDetail').resolve(answer);
  await flush();
  return opened;
}

describe('post replies first load', () => {
  it.each([
    [
      'the post count when there is one',
      { post: { replies_count: 12 }, replies: Array.from({ length: 10 }, (_, i) => reply(i)) },
      12,
    ],
    ['the number of replies without a post', { replies: [reply(1), reply(2)] }, 2],
    ['0 for an answer without replies', {}, 0],
  ])('counts %s', async (_label, answer, count) => {
    // The opener count of 3 matches none of the expected results, so a pass shows that the answer
    // replaced it. In the first case ten replies arrive with a post count of 12, and 12 has to win
    // over the list's length.
    const { state } = await loaded(answer as JsonObject, 3);
    expect(state._isLoading).toBe(false);
    expect(state._commentsCount).toBe(count);
  });

  it('keeps the opener count when the load fails', async () => {
    const { state, api } = open(5);
    expect(state._commentsCount).toBe(5);
    api.take('getPostDetail').reject(new Error('offline'));
    await flush();
    expect([state._isLoading, state._commentsCount, state._comments]).toEqual([false, 5, []]);
  });
});

describe('post replies sending', () => {
  it('shows a top-level reply only after the server answered, and counts it', async () => {
    const { state, api, log } = await loaded({ post: { replies_count: 12 }, replies: [reply(1)] });
    state.setDraft('  nice  ');
    // Not awaited: the promise cannot settle until the test answers the call below, so an await
    // here would hang.
    void state._sendComment();
    expect(state._isSending).toBe(true);
    expect(state._comments).toHaveLength(1);
    const sent = api.take('replyToPost');
    expect(sent.args).toEqual([7, 'nice']);
    sent.resolve(reply(50, { text: 'nice' }));
    await flush();
    // The new reply goes to the front of the list, and the header moves from 12 to 13 although
    // only two rows are loaded.
    expect(state._comments.map((c) => c.id)).toEqual([50, 1]);
    expect(state._commentsCount).toBe(13);
    expect([state.commentText, state._isSending]).toEqual(['', false]);
    expect(log).toEqual(['haptic']);
  });

  it('nests a reply under its parent without touching the header count', async () => {
    const { state, api } = await loaded({ post: { replies_count: 2 }, replies: [reply(1, { replies: [reply(2)] })] });
    // Targets the nested reply 2, not its top-level parent, so the send must go to id 2 and the
    // answer must land one level deeper.
    state.setReplyTarget((state._comments[0].replies as JsonObject[])[0]);
    state.setDraft('deep');
    void state._sendComment();
    const sent = api.take('replyToPost');
    expect(sent.args).toEqual([2, 'deep']);
    sent.resolve(reply(60));
    await flush();
    const parent = (state._comments[0].replies as JsonObject[])[0];
    // Reply 2 came without a count or replies of its own, so its count starts from 0 and becomes
    // 1.
    expect(parent).toMatchObject({ replies_count: 1 });
    expect((parent.replies as JsonObject[]).map((r) => r.id)).toEqual([60]);
    expect(state._commentsCount).toBe(2);
    expect(state.replyTo).toBeNull();
  });

  it('keeps the text and the reply target when the send fails', async () => {
    const { state, api, log } = await loaded({ replies: [reply(1)] });
    state.setReplyTarget(state._comments[0]);
    state.setDraft('again');
    void state._sendComment();
    api.take('replyToPost').reject(new Error('500'));
    await flush();
    expect(log).toEqual(['error Could not post comment']);
    expect([state.replyText, state.replyTo?.id, state._isSending]).toEqual(['again', 1, false]);
  });

  it('sends nothing for blank text, nor for a guest', async () => {
    const { state, api } = await loaded({ replies: [] });
    state.setDraft('   ');
    await state._sendComment();
    // The first load was already taken out of `pending`, so an empty list means that no send was
    // made.
    expect(api.pending).toEqual([]);

    const guest = open(0, null);
    guest.api.take('getPostDetail').resolve({});
    await flush();
    guest.state.setDraft('hi');
    await guest.state._sendComment();
    expect(guest.log).toEqual(['login prompt']);
    expect(guest.state.commentText).toBe('hi');
  });

  // The same answer object is loaded twice, as a cache would return it. The second state must show
  // reply 70 and count 2 though the object was built with one reply and a count of 1, so the first
  // state has to write its changes into the answer itself.
  it('shows the reply again when reopened from the same memoised answer', async () => {
    const answer: JsonObject = { post: { replies_count: 1 }, replies: [reply(1)] };
    const first = await loaded(answer);
    first.state.setDraft('kept');
    void first.state._sendComment();
    first.api.take('replyToPost').resolve(reply(70));
    await flush();
    first.state.dispose();
    const again = await loaded(answer);
    expect(again.state._comments.map((c) => c.id)).toEqual([70, 1]);
    expect(again.state._commentsCount).toBe(2);
  });
});

describe('post replies likes and deletion', () => {
  it('changes a like only when the server answers, and nothing when it refuses', async () => {
    const { state, api } = await loaded({ replies: [reply(1, { likes_count: 3 })] });
    const record = state._comments[0];
    void state.toggleLike(record);
    // Checked while the call is still open: nothing may be changed ahead of the server's answer.
    expect(record.is_liked).toBeUndefined();
    api.take('likePost').resolve({ liked: true, likes_count: 4 });
    await flush();
    expect(record).toMatchObject({ is_liked: true, likes_count: 4 });

    void state.toggleLike(record);
    api.take('likePost').reject(new Error('500'));
    await flush();
    expect(record).toMatchObject({ is_liked: true, likes_count: 4 });
  });

  it('recounts the header from the list after a top-level deletion', async () => {
    const { state, api } = await loaded({ post: { replies_count: 9 }, replies: [reply(1), reply(2)] });
    void state._deleteComment(1);
    api.take('deletePost').resolve(undefined);
    await flush();
    expect(state._comments.map((c) => c.id)).toEqual([2]);
    // Goes from 9 to 1, not to 8: the header takes the number of rows left in the list.
    expect(state._commentsCount).toBe(1);
  });

  it('takes a deleted nested reply out of its parent', async () => {
    const { state, api } = await loaded({
      post: { replies_count: 1 },
      replies: [reply(1, { replies_count: 2, replies: [reply(2), reply(3)] })],
    });
    void state._deleteComment(3);
    api.take('deletePost').resolve(undefined);
    await flush();
    // Reply 3 is not in the top list, so its parent is searched for: reply 1 keeps only reply 2
    // and its count drops from 2 to 1, while the header stays as it was.
    expect(state._comments[0]).toMatchObject({ replies_count: 1 });
    expect((state._comments[0].replies as JsonObject[]).map((r) => r.id)).toEqual([2]);
    expect(state._commentsCount).toBe(1);
  });

  it('keeps everything when a deletion fails', async () => {
    const { state, api, log } = await loaded({ replies: [reply(1)] });
    void state._deleteComment(1);
    api.take('deletePost').reject(new Error('403'));
    await flush();
    expect(state._comments).toHaveLength(1);
    expect(log).toEqual(['error Could not delete comment']);
  });

  it('offers deletion only on the signed-in user’s own replies', async () => {
    // Three authors: id 1 equals the signed-in user, id 20 does not, and a user without an id must
    // not count as a match.
    const { state } = await loaded({ replies: [reply(1, { user: { id: 1 } }), reply(2), reply(3, { user: {} })] });
    expect(state._comments.map((c) => state.isOwn(c))).toEqual([true, false, false]);
  });
});
