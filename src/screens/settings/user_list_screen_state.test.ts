/*
 * Exercises `_UserListScreenState` without rendering, against a stub API whose list answer is
 * chosen per test and whose release calls stay open until the test settles them. That control over
 * timing lets the tests look at the state while requests are in flight and answer them in any
 * order. Messages of both kinds are gathered in one array, so their order and number can be
 * checked together.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Id, JsonValue } from '../../models/json_reader';
import { _UserListScreenState, type UserListApi } from './user_list_screen_state';

/**
 * Builds a state and starts its load at once; a test must await `loaded()` before it reads
 * `users`.
 */
function setUp(type: string, list: () => Promise<JsonValue[]>) {
  const events: string[] = [];
  const answers = new Map<string, { resolve(): void; reject(e: unknown): void }>();
  // Each call parks its resolve and reject under the id as a string, so numeric id 4 is answered
  // through `answers.get('4')`. A second call for the same id would replace the first entry.
  const release = (id: Id) => new Promise<void>((resolve, reject) => answers.set(String(id), { resolve, reject }));
  const api: UserListApi = {
    getBlockedUsers: vi.fn(list),
    getMutedUsers: vi.fn(list),
    unblockUser: vi.fn(release),
    unmuteUser: vi.fn(release),
  };
  const state = new _UserListScreenState(type, {
    api,
    showSuccess: (m) => void events.push(m),
    showError: (m) => void events.push(m),
  });
  state.initState();
  // A zero timeout runs after the promise callbacks already queued, which is enough for the
  // stubbed list to arrive and be stored.
  const loaded = () => new Promise((r) => setTimeout(r, 0));
  return { state, api, events, answers, loaded };
}

const PEOPLE: JsonValue[] = [
  { id: 4, username: 'meera', avatar: 'https://cdn.example/m.png' },
  { id: 5, username: 'sahil.tech' },
  { id: 6 },
];

describe('the blocked and muted lists', () => {
  it('loads the list once; a row without a name shows "", and one without an id is left out', async () => {
    // Five entries go in and three come out: the record without an id and the bare string are
    // dropped, while id 6 stays with an empty name.
    const t = setUp('blocked', async () => [...PEOPLE, { username: 'ghost' }, 'odd']);
    await t.loaded();
    expect(t.state.loading).toBe(false);
    expect(t.state.users.map((u) => u.username)).toEqual(['meera', 'sahil.tech', '']);
    expect(t.api.getBlockedUsers).toHaveBeenCalledTimes(1);
    expect(t.api.getMutedUsers).not.toHaveBeenCalled();
  });

  it('a failed load shows the empty list, with no message', async () => {
    const t = setUp('muted', async () => {
      throw new Error('down');
    });
    await t.loaded();
    expect([t.state.loading, t.state.users, t.events]).toEqual([false, [], []]);
  });

  it('any type other than "blocked" is the muted list', async () => {
    const t = setUp('something', async () => PEOPLE);
    await t.loaded();
    // Array items are evaluated left to right, and `release` runs up to its API call before it
    // first waits. The entry for '4' therefore exists when the second item looks it up.
    await Promise.all([t.state.release(t.state.users[0]), Promise.resolve(t.answers.get('4')!.resolve())]);
    expect(t.api.unmuteUser).toHaveBeenCalledWith(4);
    expect(t.events).toEqual(['Unmuted']);
  });

  it('two quick unblocks answered out of order remove exactly those two rows', async () => {
    const t = setUp('blocked', async () => PEOPLE);
    await t.loaded();
    const [meera, sahil] = t.state.users;
    const first = t.state.release(meera);
    const second = t.state.release(sahil);
    expect([t.state.pending.has('4'), t.state.pending.has('5')]).toEqual([true, true]);
    // Answering 5 before 4 checks that each completion filters the list as it stands then; working
    // from a copy taken at the tap would bring a removed row back.
    t.answers.get('5')!.resolve();
    await second;
    t.answers.get('4')!.resolve();
    await first;
    expect(t.state.users.map((u) => u.id)).toEqual([6]);
    expect(t.events).toEqual(['Unblocked', 'Unblocked']);
  });

  it('a refused unblock keeps the row and says "Could not unblock user"; a second tap meanwhile sends nothing', async () => {
    const t = setUp('blocked', async () => PEOPLE);
    await t.loaded();
    const running = t.state.release(t.state.users[0]);
    // Returns at once because '4' is still pending. Without that check this await would never
    // finish, as nothing has answered the request yet.
    await t.state.release(t.state.users[0]);
    expect(t.api.unblockUser).toHaveBeenCalledTimes(1);
    t.answers.get('4')!.reject(new Error('down'));
    await running;
    expect(t.state.users).toHaveLength(3);
    expect(t.state.pending.size).toBe(0);
    expect(t.events).toEqual(['Could not unblock user']);
  });
});
