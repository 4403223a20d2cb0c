// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { Overlay, ToastHost } from '../../toolkit/toast_host';
import { CreateCommunityScreen } from './create_community_screen';

// Toast entries hang on the shared `Overlay.root`, so one left behind would appear in the next
// test's `toasts()`. Spreading the entries into a new array first keeps removal from disturbing
// the loop.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  for (const entry of [...Overlay.root.entries]) entry.remove();
});

/**
 * Opens the form as a pushed route above a home page, so that closing it has somewhere to return
 * to and a result to deliver.
 */
function setup() {
  const createCommunity = vi.fn(async (_fields: { name: string; description: string }) => ({ id: 1 }));
  vi.spyOn(ApiService, 'instance', 'get').mockReturnValue({ createCommunity } as unknown as ApiService);
  const key = new NavigatorKey();
  render(
    <>
      <Navigator
        navigatorKey={key}
        home={<p>hub</p>}
        routes={{ '/create': () => <CreateCommunityScreen /> }}
        reduceMotion={() => true}
      />
      <ToastHost />
    </>,
  );
  // 'open' stands until the route's promise resolves with the popped value. The result is handed
  // out as a function because a plain value would be copied while still 'open'.
  let result: unknown = 'open';
  // The push has to follow `render`, since `currentState` is filled by the mounted navigator.
  act(() => void key.currentState!.pushNamed('/create').then((r) => (result = r)));
  return { createCommunity, key, result: () => result };
}

const name = () => screen.getByPlaceholderText('e.g. Quorvex Fashion') as HTMLInputElement;
const description = () => screen.getByPlaceholderText('What is this community about?') as HTMLTextAreaElement;
const button = () => screen.getByRole('button', { name: 'Create Community' }) as HTMLButtonElement;
const toasts = () => [...document.querySelectorAll('[data-toast]')].map((t) => t.textContent);

describe('CreateCommunityScreen', () => {
  it('enables the button only for a name with a visible character, and counts both fields up to their limits', () => {
    setup();
    expect(screen.getByText('0/50')).toBeTruthy();
    expect(button().disabled).toBe(true);
    // Spaces count towards the length but not towards a usable name: three of them read 3/50 and
    // leave the button disabled.
    fireEvent.change(name(), { target: { value: '   ' } });
    expect(screen.getByText('3/50')).toBeTruthy();
    expect(button().disabled).toBe(true);
    fireEvent.change(name(), { target: { value: '  a' } });
    expect(button().disabled).toBe(false);
    // Setting a value from code bypasses the `maxLength` attribute, so the cut from 60 to 50 and
    // from 230 to 200 comes from the state's setters.
    fireEvent.change(name(), { target: { value: 'x'.repeat(60) } });
    fireEvent.change(description(), { target: { value: 'y'.repeat(230) } });
    expect(name().value).toHaveLength(50);
    expect(screen.getByText('50/50')).toBeTruthy();
    expect(screen.getByText('200/200')).toBeTruthy();
  });

  it('sends the trimmed texts once, and closes with true after the success toast', async () => {
    const { createCommunity, result } = setup();
    fireEvent.change(name(), { target: { value: '  Potters  ' } });
    fireEvent.change(description(), { target: { value: '   ' } });
    // Both clicks land before the mocked request settles, so the second meets `isCreating` and
    // sends nothing.
    await act(async () => {
      fireEvent.click(button());
      fireEvent.click(button());
    });
    expect(createCommunity.mock.calls).toEqual([[{ name: 'Potters', description: '' }]]);
    expect(toasts()).toEqual(['Community created!']);
    expect(result()).toBe(true);
  });

  it('stays open with its texts and shows the failure', async () => {
    const { createCommunity, result } = setup();
    // Rejects a single call. The message has nothing after its prefix, and the fallback text is
    // expected in the toast.
    createCommunity.mockRejectedValueOnce(new ApiException('Exception: '));
    fireEvent.change(name(), { target: { value: 'Potters' } });
    await act(async () => fireEvent.click(button()));
    expect(toasts()).toEqual(['Failed to create community']);
    expect([name().value, button().disabled, result()]).toEqual(['Potters', false, 'open']);
  });
});
