// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json_reader';
import { ApiService } from '../../services/api_service';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { _CommunityMembersScreenState } from './community_admin_state';
import { CommunitySettingsScreen } from './community_settings_screen';
import { _EditCommunitySheetState, _CommunitySettingsScreenState } from './community_settings_state';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Mounts the settings screen for community 5 over a fixed detail answer and two members, and
 * returns what depends on the role: the section headers in page order and the text of the role
 * chip.
 */
async function showSettings(detail: JsonObject) {
  vi.spyOn(ApiService, 'instance', 'get').mockReturnValue({
    getCommunityDetail: async () => detail,
    getCommunityMembers: async () => [{ id: 1 }, { id: 2 }],
  } as unknown as ApiService);
  render(<Navigator navigatorKey={new NavigatorKey()} home={<CommunitySettingsScreen communityId={5} />} />);
  // An empty async act gives the resolved requests time to reach the state and be rendered; before
  // that the headers and the chip may not be there to read.
  await act(async () => {});
  const headers = [...document.querySelectorAll('h3')].map((h) => h.textContent);
  const chip = document.querySelector('.settings-card .community-chip')!.textContent;
  return { headers, chip };
}

describe('community settings', () => {
  // Each row gives the role fields, the expected headers and the chip. A missing role is treated
  // like "member", an admin gains the Admin section, and only the owner also gets Danger Zone.
  it.each<[string, JsonObject, string[], string]>([
    ['no role', {}, ['Community'], 'Member'],
    ['a member', { user_role: 'member' }, ['Community'], 'Member'],
    ['an admin', { user_role: 'admin' }, ['Admin', 'Community'], 'Admin'],
    ['the owner', { user_role: 'owner' }, ['Admin', 'Community', 'Danger Zone'], 'Owner'],
  ])('shows %s the sections of their role', async (_, role, sections, chip) => {
    const shown = await showSettings({ id: 5, name: 'Potters', ...role });
    expect(shown).toEqual({ headers: sections, chip });
    expect(screen.getByText('Leave Community')).toBeTruthy();
    // The count comes from the two records of the members request, as the detail answer holds no
    // number. It is checked only for roles that have the Admin section.
    if (sections.includes('Admin')) expect(screen.getByText('2 members')).toBeTruthy();
  });

  it('shows "Failed to load settings" when either request fails, and closes after leaving', async () => {
    const log: string[] = [];
    const api = {
      getCommunityDetail: vi.fn(async () => ({ id: 5 })),
      getCommunityMembers: vi.fn(async () => Promise.reject(new Error('offline'))),
      updateCommunitySettings: vi.fn(async () => {}),
      leaveCommunity: vi.fn(async () => {}),
      deleteCommunity: vi.fn(async () => Promise.reject(new Error('no'))),
      clearCache: vi.fn(),
    };
    const state = new _CommunitySettingsScreenState(5, {
      api,
      showSnackBar: (t) => void log.push(t),
      close: () => void log.push('closed'),
    });
    // The state runs here without a widget, so the test marks it as mounted itself.
    state.mounted = true;
    await state.loadData();
    // The detail request succeeds and only the members request fails, yet the whole load counts as
    // failed. The text is fixed; the cause, "offline", is not shown.
    expect(state.error).toBe('Failed to load settings');
    await state.delete();
    await state.leave();
    // A refused deletion leaves the page open with only a message. Leaving closes the page first
    // and then reports it.
    expect(log).toEqual(['Failed to delete', 'closed', 'Left community']);
  });

  it('reloads past the GET memo after a save, so the card shows what was saved', async () => {
    const log: string[] = [];
    const api = {
      getCommunityDetail: vi.fn(async () => (log.push('detail'), { id: 5, name: 'Kiln Club' })),
      getCommunityMembers: vi.fn(async () => []),
      updateCommunitySettings: vi.fn(async () => void log.push('update')),
      leaveCommunity: vi.fn(async () => {}),
      deleteCommunity: vi.fn(async () => {}),
      clearCache: vi.fn(() => void log.push('clear')),
    };
    const state = new _CommunitySettingsScreenState(5, { api, showSnackBar: (t) => void log.push(t), close: () => {} });
    state.mounted = true;
    await state.saveSettings('Kiln Club', '');
    // The save may resolve while the reload it started is still under way, so the test waits for
    // loading to end.
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    // The order is the point: the update, then the clear, then the detail request. With the clear
    // after the request, the card could be filled from the answer stored before the save.
    expect(log).toEqual(['update', 'clear', 'detail', 'Community updated']);
  });
});

describe('the edit sheet', () => {
  // Builds an edit sheet state whose callbacks all write to one log, so a test can check which of
  // them ran and in what order.
  function sheet(community: JsonObject) {
    const log: string[] = [];
    const state = new _EditCommunitySheetState(community, {
      pickImage: async () => ({ bytes: new Blob(['png']), name: 'logo.png' }),
      uploadIcon: async (_file, name) => (log.push(`upload ${name}`), { url: 'https://cdn/new.png' }),
      removeIcon: async () => void log.push('remove icon'),
      onSave: (name, description) => void log.push(`save ${name}|${description}`),
      showError: (t) => void log.push(`error ${t}`),
      close: () => void log.push('close'),
    });
    state.mounted = true;
    return { state, log };
  }

  it('sends no removal when "Undo remove" was pressed before Save', () => {
    const { state, log } = sheet({ id: 5, name: 'Potters', icon: 'https://cdn/old.png' });
    // Marking only changes what the sheet shows; no request goes out until Save. Taking the mark
    // back therefore leaves nothing to undo on the server.
    state.markRemoved(true);
    expect(state.showsPicture).toBe(false);
    state.markRemoved(false);
    state.save();
    // The community has no description, so an empty text follows the bar.
    expect(log).toEqual(['save Potters|', 'close']);
  });

  it('removes the picture on Save while marked, and sends the texts as typed', () => {
    const { state, log } = sheet({ id: 5, name: 'Potters', description: 'Clay', icon: '' });
    // An empty picture address still counts as a picture that can be removed.
    expect(state.showsPicture).toBe(true);
    state.markRemoved(true);
    // The name is passed on untrimmed: the two spaces stand between "save " and the bar in the
    // expected log.
    state.setName('  ');
    state.save();
    // The log is complete as soon as save() returns, without an await, so saving the texts and
    // closing do not wait for the answer to the removal.
    expect(log).toEqual(['remove icon', 'save   |Clay', 'close']);
  });

  it('uploads a picked picture, shows it and saves the texts at once; a failure shows the toast', async () => {
    const { state, log } = sheet({ id: 5, name: 'Potters' });
    await state.uploadIcon();
    // The new address comes from the upload's answer. The texts are saved along with it, but
    // "close" is missing from the log: the sheet stays open after an upload.
    expect([state.iconUrl, log]).toEqual(['https://cdn/new.png', ['upload logo.png', 'save Potters|']]);
    const failing = new _EditCommunitySheetState(
      { id: 5 },
      {
        pickImage: async () => ({ bytes: new Blob(['x']), name: 'x.txt' }),
        uploadIcon: async () => Promise.reject(new Error('Upload a valid image')),
        removeIcon: async () => {},
        onSave: () => void log.push('saved'),
        showError: (t) => void log.push(`error ${t}`),
        close: () => {},
      },
    );
    failing.mounted = true;
    await failing.uploadIcon();
    // The toast shows a fixed text, not the message of the rejected upload. Being the last entry,
    // it also shows that no "saved" followed the failure.
    expect(log.at(-1)).toBe('error Failed to upload logo');
  });
});

describe('the members page', () => {
  // Returns new records on each call, because a role change is written into the record itself and
  // would otherwise carry over to other tests.
  const members = (): JsonObject[] => [
    { id: 1, role: 'member', username: 'raj' },
    { id: 2, role: 'owner', username: 'asha' },
    { id: 3, role: 'admin', username: 'amy' },
    { id: 4, username: 'zed' },
  ];

  // The expected strings list the actions offered for each member id. Nobody may act on the owner,
  // an admin may only remove, and only the owner may promote or demote. Member 4 has no role and
  // is treated like an ordinary member.
  it.each<[string, boolean, boolean, Record<number, string>]>([
    ['the owner', true, true, { 1: 'promote remove', 2: '', 3: 'demote remove', 4: 'promote remove' }],
    ['an admin', false, true, { 1: 'remove', 2: '', 3: 'remove', 4: 'remove' }],
    ['a member', false, false, { 1: '', 2: '', 3: '', 4: '' }],
  ])('offers %s only what their rank allows', (_, isOwner, isAdmin, expected) => {
    const state = new _CommunityMembersScreenState(
      { communityId: 5, members: members(), isOwner, isAdmin, onChanged: () => {} },
      { removeCommunityMember: async () => {}, updateCommunityMemberRole: async () => {} },
      () => {},
    );
    const offered = Object.fromEntries(
      state.members.map((m) => {
        const a = state.actionsFor(m);
        // Keeps the names of the allowed actions in a fixed order, so that { promote, remove }
        // reads "promote remove" and no rights at all read as an empty string.
        return [m.id, (['promote', 'demote', 'remove'] as const).filter((k) => a[k]).join(' ')];
      }),
    );
    expect(offered).toEqual(expected);
    // Sorted by rank whatever the input order: the owner (2), the admin (3), then the members 1
    // and 4.
    expect(state.members.map((m) => m.id)).toEqual([2, 3, 1, 4]);
  });

  it('moves a promoted member up among the admins and tells the settings page', async () => {
    const log: string[] = [];
    // Kept in a variable so the test can pass the same record objects to the state and look at
    // them afterwards.
    const list = members();
    const state = new _CommunityMembersScreenState(
      { communityId: 5, members: list, isOwner: true, isAdmin: true, onChanged: () => void log.push('changed') },
      {
        removeCommunityMember: async () => Promise.reject(new Error('no')),
        updateCommunityMemberRole: async (c, u, r) => void log.push(`role ${c} ${u} ${r}`),
      },
      (t) => void log.push(t),
    );
    state.mounted = true;
    await state.updateRole(list[3], 'admin');
    // Member 4 now ranks as an admin and moves ahead of member 1, so the list is sorted again
    // after the change.
    expect(state.members.map((m) => m.id)).toEqual([2, 3, 4, 1]);
    // The new role is written into the very record that was passed in.
    expect(list[3].role).toBe('admin');
    // The server refuses this removal, so all four members stay.
    await state.removeMember(list[0]);
    expect(state.members).toHaveLength(4);
    // "changed" appears once: the settings page is told about the accepted promotion, before the
    // message is shown, and not about the failed removal.
    expect(log).toEqual(['role 5 4 admin', 'changed', 'Role updated', 'Failed to remove member']);
  });
});
