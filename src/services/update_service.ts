import { AppConfig } from '../config/app_config';
import { isJsonObject, type JsonValue } from '../models/json_reader';
import { BrowserAppUpdater, isHttpsUrl, type AppUpdater } from '../platform/app_updater';
import { FetchHttpClient } from '../platform/fetch_http_client';
import type { NavigatorState } from '../toolkit/navigator_state';
import type { Route } from '../toolkit/route';
import { ApiService } from './api_service';

/** The version of this build, compared with the server's newest. */
export const APP_VERSION = '1.2.0';

/** How long fetching the update may take. */
export const UPDATE_DOWNLOAD_TIMEOUT_MS = 120_000;

/** What the update dialog offers and reports back. */
export interface UpdateOffer {
  version: string;
  changelog: string;
  forced: boolean;
  onSkip(): void;
  onUpdate(): void;
}

/** The views of an update, which the UI side gives: the offer, the download's progress, an error message. */
export interface UpdateUi {
  offerRoute(offer: UpdateOffer): Route<boolean>;
  progressRoute(): Route<void>;
  showError(context: UpdateContext, message: string): void;
}

/** Where the update's dialogs and messages appear: a navigator, whether its screen is still shown, its views. */
export interface UpdateContext {
  readonly mounted: boolean;
  readonly navigator: Pick<NavigatorState, 'push' | 'pop' | 'removeRoute'>;
  readonly ui: UpdateUi;
}

/** Where a check shows what it finds; the views are code of their own, fetched only once an update is found. */
export interface UpdateCheckContext extends Omit<UpdateContext, 'ui'> {
  loadUi(): Promise<UpdateUi>;
}

/** The parts of a version text; a part that is no whole number counts as 0. */
function _parts(version: string): number[] {
  return version.split('.').map((p) => (/^[+-]?\d+$/.test(p) ? Number(p) : 0));
}

/** Whether `latest` is newer than this build, by its first three parts (missing parts count as 0). */
export function isNewerVersion(latest: string, current: string = APP_VERSION): boolean {
  const a = _parts(latest);
  const b = _parts(current);
  for (let i = 0; i < 3; i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x > y) return true;
    if (x < y) return false;
  }
  return false;
}

/** A manifest value as text: missing gives "". */
function _text(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The product web site's domain, named when an update cannot be loaded. */
function _websiteDomain(): string {
  try {
    return new URL(AppConfig.webLinkOrigin).host;
  } catch {
    return AppConfig.webLinkOrigin;
  }
}

/**
 * Asks the backend for the newest version once per start, offers it in a dialog (which a forced update
 * cannot skip), and loads the new build when the user agrees.
 */
export class UpdateService {
  private static _instance?: UpdateService;

  static get instance(): UpdateService {
    return (UpdateService._instance ??= new UpdateService(
      ApiService.instance,
      new BrowserAppUpdater(new FetchHttpClient()),
    ));
  }

  constructor(
    private readonly api: { get(path: string): Promise<JsonValue> },
    private readonly updater: AppUpdater,
  ) {}

  /** The whole check; resolves when the dialog has been shown or the check gave up. Never fails. */
  async checkForUpdate(context: UpdateCheckContext): Promise<void> {
    try {
      const answer = await this.api.get('/auth/app-version/');
      if (!isJsonObject(answer)) return;
      const latest = _text(answer['latest_version']);
      const packageUrl = _text(answer['apk_url']);
      const changelog = _text(answer['changelog']);
      const forced = answer['force_update'] === true;
      if (latest === '' || packageUrl === '') return;
      if (!this._isNewer(latest) || !context.mounted) return;
      const ui = await context.loadUi();
      if (!context.mounted) return;
      const shown: UpdateContext = {
        get mounted() {
          return context.mounted;
        },
        navigator: context.navigator,
        ui,
      };
      void this._showUpdateDialog(shown, latest, changelog, packageUrl, forced);
    } catch {
      // The check never shows an error: no answer simply means no dialog.
    }
  }

  _isNewer(latest: string): boolean {
    return isNewerVersion(latest, APP_VERSION);
  }

  async _showUpdateDialog(
    context: UpdateContext,
    latest: string,
    changelog: string,
    packageUrl: string,
    forced: boolean,
  ): Promise<void> {
    const route: Route<boolean> = context.ui.offerRoute({
      version: latest,
      changelog,
      forced,
      onSkip: () => this._close(context, route, false),
      onUpdate: () => {
        this._close(context, route, true);
        void this._downloadAndInstall(context, packageUrl);
      },
    });
    await context.navigator.push(route);
  }

  async _downloadAndInstall(context: UpdateContext, packageUrl: string): Promise<void> {
    if (!context.mounted) return;
    const progress = context.ui.progressRoute();
    void context.navigator.push(progress);
    const closeProgress = () => {
      if (context.mounted) this._close(context, progress);
    };
    try {
      // Only an https address is used; anything else is treated as a failed download.
      if (!isHttpsUrl(packageUrl)) throw new Error('update address is not https');
      const status = await this.updater.download(packageUrl, UPDATE_DOWNLOAD_TIMEOUT_MS);
      if (status !== 200) {
        closeProgress();
        return;
      }
      // The progress stays while the new build's worker stores its files, until the page reloads to it.
      await this.updater.installNewBuild(packageUrl);
      closeProgress();
    } catch (e) {
      console.debug('[UpdateService] update failed: ', e);
      closeProgress();
      if (context.mounted) {
        context.ui.showError(context, `Download failed. Please download from ${_websiteDomain()}`);
      }
    }
  }

  /** Closes one of this service's dialogs, and nothing else, even when another route went on top. */
  private _close<T>(context: UpdateContext, route: Route<T>, result?: T): void {
    if (!route.isActive) return;
    if (route.isCurrent) context.navigator.pop(result);
    else context.navigator.removeRoute(route as Route<unknown>);
  }
}
