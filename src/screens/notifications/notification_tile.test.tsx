// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNotification } from '../../models/notification_model';
import { _formatTime, _NotificationTile, tileText } from './notification_tile';

// Keeps tiles rendered by one test out of the next.
afterEach(cleanup);

describe('tileText', () => {
  it.each([
    ['user.one liked your post', 'user.one', 'liked your post', 'U', '#00BCD4'],
    ['', 'Someone', '', '?', '#E91E63'],
    ['solo', 'solo', '', 'S', '#FF9800'],
    ['asha   commented\ton it ', 'asha', 'commented\ton it', 'A', '#FF9800'],
    ['tab\tname here', 'tab\tname', 'here', 'T', '#00BCD4'],
    [' leading blank', 'Someone', 'leading blank', '?', '#E91E63'],
  ])('%j shows %j, then %j, with %s on %s', (body, shown, rest, initial, colour) => {
    // The name is cut at the first space only, so a tab stays inside it: 'tab\tname here' gives
    // 'tab\tname'. Colour follows the name's length, which is why 'solo' and 'asha', both 4 long,
    // share one. A body that starts with a blank has an empty name and takes the palette's first
    // colour.
    expect(tileText(body)).toMatchObject({ shownName: shown, rest, initial, colour });
  });
});

describe('_formatTime', () => {
  // Months count from 0, so this is noon on 22 June 2026, in local time like the day and month on
  // the labels.
  const now = new Date(2026, 5, 22, 12, 0, 0);
  // A negative argument gives a time in the future, which is expected to read "now".
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  it.each([
    [ago(30_000), 'now'],
    [ago(-3_600_000), 'now'],
    [ago(5 * 60_000), '5m'],
    [ago(59 * 60_000 + 59_000), '59m'],
    [ago(23 * 3_600_000 + 59 * 60_000), '23h'],
    [ago(6 * 86_400_000 + 3_600_000), '6d'],
    [ago(8 * 86_400_000), '14/6'],
    ['2026-11-03T10:00:00', '3/11'],
    ['', ''],
    ['yesterday', ''],
    ['2026-02-30T10:00:00Z', ''],
  ])('%s gives %j', (text, label) => {
    // The November row needs a later clock, 1 December 2026; measured from June it would lie in
    // the future and read "now". The row for 30 February expects an empty label, not a date rolled
    // over into March.
    expect(_formatTime(text, text.startsWith('2026-11') ? new Date(2026, 11, 1) : now)).toBe(label);
  });
});

describe('_NotificationTile', () => {
  // The given fields are spread last, so a test could replace the default body as well.
  const make = (json: object) => AppNotification.fromJson({ body: 'user.one liked your post', ...json });

  it('shows an unread entry with the name in bold, the rest after a blank, and a dot', () => {
    const view = render(<_NotificationTile notification={make({ is_read: false })} onTap={() => {}} />);
    const name = view.container.querySelector('.notification-name') as HTMLElement;
    expect(name.textContent).toBe('user.one');
    // Read from the inline style, so the check does not depend on the stylesheet being applied.
    expect(name.style.fontWeight).toBe('700');
    expect(view.container.textContent).toContain('user.one liked your post');
    const avatar = view.container.querySelector<HTMLElement>('.notification-avatar')!;
    expect(avatar.textContent).toBe('U');
    // The letter takes the palette colour tileText picked for "user.one" (the avatar's colour variable).
    expect(avatar.style.getPropertyValue('--avatar-colour').toLowerCase()).toMatch(/^(#00bcd4|rgb\(0, 188, 212\))$/);
    expect(view.getByLabelText('Unread')).toBeTruthy();
  });

  // The title is set only to prove that it stays out of the tile, whose text comes from the body.
  it('shows a read entry in regular weight without the dot, and reports a tap anywhere on the row', () => {
    const onTap = vi.fn();
    const view = render(
      <_NotificationTile notification={make({ is_read: true, title: 'Hidden title' })} onTap={onTap} />,
    );
    expect((view.container.querySelector('.notification-name') as HTMLElement).style.fontWeight).toBe('400');
    expect(view.queryByLabelText('Unread')).toBeNull();
    expect(view.container.textContent).not.toContain('Hidden title');
    // Clicks the avatar, not the button, to show that the event bubbles up to the row's handler
    // and fires it once.
    fireEvent.click(view.container.querySelector('.notification-avatar')!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
