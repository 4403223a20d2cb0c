// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../models/json_reader';
import { FakeAppUpdater } from '../platform/app_updater';
import { DialogRoute } from '../toolkit/dialog';
import { Navigator } from '../toolkit/navigator';
import { NavigatorKey, type NavigatorState } from '../toolkit/navigator_state';
import { showErrorSnackBar } from './app_snackbar';
import { updateDialogRoute, updateUi, type UpdateDialogProps } from './update_dialogs';
import { UpdateService, isNewerVersion, type UpdateCheckContext, type UpdateContext } from '../services/update_service';

// Vitest hoists this call above the imports, so the service and this file both get the same mock
// function and its calls can be checked here.
vi.mock('./app_snackbar', () => ({ showErrorSnackBar: vi.fn() }));

describe('isNewerVersion against 1.2.0', () => {
  // Parts compare as numbers, not text: 1.10.0 beats 1.2.0 because 10 is greater than 2. Missing
  // parts are accepted, as '1.3' and '2' show, while a fourth part, a letter, a leading "v" or an
  // empty string never makes a version newer.
  it.each([
    ['1.2.1', true],
    ['1.3', true],
    ['1.10.0', true],
    ['2', true],
    ['1.2.0', false],
    ['1.2.0.9', false],
    ['1.2.x', false],
    ['v1.3.0', false],
    ['1.1.9', false],
    ['0.9.9', false],
    ['', false],
  ])('%s → %s', (latest, newer) => {
    expect(isNewerVersion(latest)).toBe(newer);
  });
});

/** A mounted navigator, so that dialogs render inside their routes. */
function mountNavigator(): NavigatorState {
  // The navigator fills the key while it mounts, and render finishes that before returning, so
  // currentState can be read on the last line.
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home="shell" reduceMotion={() => true} />);
  return key.currentState!;
}

/**
 * Both arguments take a plain value or a function. The function form lets a test make the manifest
 * request or the download reject; a plain manifest is wrapped in an async function.
 */
function setup(manifest: JsonValue | (() => Promise<JsonValue>), status: number | (() => Promise<number>) = 200) {
  const nav = mountNavigator();
  const updater = new FakeAppUpdater(status);
  const api = { get: vi.fn(typeof manifest === 'function' ? manifest : async () => manifest) };
  const service = new UpdateService(api, updater);
  // One object meets both context types, so a test can pass it to checkForUpdate and to
  // _downloadAndInstall. It stays mutable so that a test can clear `mounted`.
  const context: UpdateContext & UpdateCheckContext & { mounted: boolean } = {
    mounted: true,
    navigator: nav,
    ui: updateUi,
    loadUi: async () => updateUi,
  };
  return { nav, updater, api, service, context };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of settled fakes
 * runs through before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * This reads the route stack instead of the page, which leaves out the shell route and keeps two
 * navigators in one document apart.
 */
const dialogs = (nav: NavigatorState) => nav.routes.filter((r) => r instanceof DialogRoute);

describe('UpdateService.checkForUpdate', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));
  afterEach(() => {
    // The Vitest config turns on no globals, so Testing Library cannot register its own cleanup.
    // Without this call, `screen` would also find dialogs left by earlier tests.
    cleanup();
    vi.mocked(showErrorSnackBar).mockClear();
  });

  const newer = {
    latest_version: '1.3.0',
    apk_url: 'https://quorvex.in/app/',
    changelog: 'Faster',
    force_update: false,
  };

  it('asks the manifest once and offers a newer version in a dialog that can be dismissed', async () => {
    const { nav, api, service, context } = setup(newer);
    // The check settles while the dialog is still open; it does not wait for the user's answer.
    await act(() => service.checkForUpdate(context));
    expect(api.get).toHaveBeenCalledWith('/auth/app-version/');
    const [dialog] = dialogs(nav);
    expect(dialog.barrierDismissible).toBe(true);
  });

  it.each([
    ['the same version', { ...newer, latest_version: '1.2.0' }],
    ['no package address', { ...newer, apk_url: undefined }],
    ['an empty version', { ...newer, latest_version: '' }],
    ['a list answer', [newer]],
    ['no answer', null],
  ])('shows nothing for %s', async (_name, manifest) => {
    // The round trip through JSON drops the undefined `apk_url`, so the key is absent, as it would
    // be in a real answer. The list and null pass through unchanged.
    const { nav, service, context } = setup(JSON.parse(JSON.stringify(manifest)));
    await service.checkForUpdate(context);
    expect(dialogs(nav)).toEqual([]);
  });

  // `loads` is both the expected number of loadUi calls and the number of dialogs: 0 for 1.2.0, 1
  // for 1.3.0.
  it.each([
    ['the same version', { ...newer, latest_version: '1.2.0' }, 0],
    ['a newer version', newer, 1],
  ])("fetches the dialogs' code only once an update is found: %s", async (_name, manifest, loads) => {
    const { nav, service, context } = setup(manifest);
    // The spy still calls the real loader, so the dialog can open while the calls are counted.
    const loadUi = vi.fn(context.loadUi);
    await act(() => service.checkForUpdate({ ...context, loadUi }));
    expect(loadUi).toHaveBeenCalledTimes(loads);
    expect(dialogs(nav)).toHaveLength(loads);
  });

  it('swallows a failed request', async () => {
    const { nav, service, context } = setup(() => Promise.reject(new Error('offline')));
    await expect(service.checkForUpdate(context)).resolves.toBeUndefined();
    expect(dialogs(nav)).toEqual([]);
  });

  it('forces only on the JSON boolean true', async () => {
    const forced = setup({ ...newer, force_update: true });
    await forced.service.checkForUpdate(forced.context);
    expect(dialogs(forced.nav)[0].barrierDismissible).toBe(false);
    // The string 'true' is truthy, so a loose check would force this update; the dialog must stay
    // dismissible.
    const text = setup({ ...newer, force_update: 'true' });
    await text.service.checkForUpdate(text.context);
    expect(dialogs(text.nav)[0].barrierDismissible).toBe(true);
  });

  it('shows nothing over a screen that went away meanwhile', async () => {
    const { nav, service, context } = setup(newer);
    // The manifest offers a newer version, so the cleared flag is the only thing that keeps the
    // dialog away.
    context.mounted = false;
    await service.checkForUpdate(context);
    expect(dialogs(nav)).toEqual([]);
  });

  it('"Update" closes the dialog, fetches the https build with a time limit, and loads it', async () => {
    const { nav, updater, service, context } = setup(newer);
    await act(() => service.checkForUpdate(context));
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    // The click hands back no promise to await, so the flush lets the download and install run to
    // their end.
    await flush();
    expect(updater.downloads).toEqual(['https://quorvex.in/app/']);
    expect(updater.downloadLimitsMs).toEqual([120_000]);
    expect(updater.installs).toEqual(['https://quorvex.in/app/']);
    // the update dialog and the progress dialog are both gone
    expect(dialogs(nav)).toEqual([]);
  });

  it('keeps "Downloading update..." up while the new build is being stored, until it loads', async () => {
    const { nav, updater, service, context } = setup(newer);
    let stored!: () => void;
    // This install stays pending until the test calls `stored`, which holds the service at the
    // moment between download and load.
    updater.installNewBuild = (url) => {
      updater.installs.push(url);
      return new Promise<void>((resolve) => (stored = resolve));
    };
    // Awaiting here would hang, because the promise cannot settle before `stored` is called
    // further down.
    const road = service._downloadAndInstall(context, newer.apk_url);
    await act(flush);
    expect(updater.installs).toEqual([newer.apk_url]);
    expect(screen.getByText('Downloading update...')).toBeTruthy();
    await act(async () => stored());
    await road;
    expect(dialogs(nav)).toEqual([]);
  });

  it.each([['http://quorvex.in/app/'], ['javascript:alert(1)'], ['file:///sdcard/quorvex.apk']])(
    'never fetches or loads %s; the user is told where to download instead',
    async (url) => {
      const { nav, updater, service, context } = setup({ ...newer, apk_url: url });
      // The version is newer, so the update dialog opens even for these addresses; the address is
      // refused only in the download step.
      await service.checkForUpdate(context);
      await service._downloadAndInstall(context, url);
      expect(updater.downloads).toEqual([]);
      expect(updater.installs).toEqual([]);
      expect(showErrorSnackBar).toHaveBeenCalledWith(
        context,
        expect.stringMatching(/^Download failed\. Please download from /),
      );
      // The one dialog left is the update dialog, since the download was called directly and not
      // through its button. A second one would be a progress dialog left open.
      expect(nav.routes.filter((r) => r instanceof DialogRoute)).toHaveLength(1);
    },
  );

  it('closes the progress without a message when the build is not there', async () => {
    // Here the download resolves with status 404 instead of rejecting. That ends quietly, while
    // the rejection in the next test brings up the error message.
    const { nav, updater, service, context } = setup(newer, 404);
    await service._downloadAndInstall(context, newer.apk_url);
    expect(updater.installs).toEqual([]);
    expect(showErrorSnackBar).not.toHaveBeenCalled();
    expect(dialogs(nav)).toEqual([]);
  });

  it('reports a download that fails or times out', async () => {
    const { nav, service, context } = setup(newer, () => Promise.reject(new Error('Request timed out')));
    await service._downloadAndInstall(context, newer.apk_url);
    expect(showErrorSnackBar).toHaveBeenCalledOnce();
    expect(dialogs(nav)).toEqual([]);
  });
});

describe('UpdateDialog', () => {
  afterEach(cleanup);

  function show(props: Partial<UpdateDialogProps>) {
    // Defaults come first and `props` last, so each test names only the values it checks.
    const all: UpdateDialogProps = {
      version: '1.3.0',
      changelog: '',
      forced: false,
      onSkip: () => {},
      onUpdate: () => {},
      ...props,
    };
    const nav = mountNavigator();
    // `void` drops what push returns, so act gets a synchronous callback and the dialog is
    // rendered by the time `show` returns.
    act(() => void nav.push(updateDialogRoute(all)));
  }

  it('shows the version, the changelog and both actions', () => {
    const onSkip = vi.fn();
    show({ changelog: 'Faster checkout', onSkip });
    expect(screen.getByText('Update Available')).toBeTruthy();
    expect(screen.getByText('v1.3.0')).toBeTruthy();
    expect(screen.getByText('Faster checkout')).toBeTruthy();
    expect(screen.getByText('A new version of Quorvex is available with improvements and bug fixes.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(onSkip).toHaveBeenCalledOnce();
  });

  it('has no "Skip" when the update is forced', () => {
    show({ version: '2.0.0', forced: true });
    // queryByRole gives null for a missing button where getByRole would throw. The "Update" check
    // after it proves that the dialog did render.
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();
  });
});
