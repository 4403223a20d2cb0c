import type { JsonObject } from '../../models/json_reader';
import { ScreenState } from '../../toolkit/screen_state';
import { errorText } from '../../utils/error_text';

export interface ShopDashboardApi {
  /** The figures over the last `period` days; `fresh` asks the server past the GET memo. */
  getShopAnalytics(period: string, options?: { fresh?: boolean }): Promise<JsonObject>;
}

export interface ShopDashboardDeps {
  api: ShopDashboardApi;
  selectionClick(): void;
}

/** The periods the chips offer, in days. */
export const PERIODS = [7, 30, 90] as const;
export type Period = (typeof PERIODS)[number];

function failureText(e: unknown): string {
  const text = errorText(e);
  return text.replace('Exception: ', '');
}

/**
 * The seller's dashboard: one analytics answer for the selected period. A visible load shows the loading view; a
 * silent one keeps the page as it is until its outcome arrives. Only the newest load's outcome is kept, so the
 * figures always belong to the highlighted chip; a success also clears a standing error.
 */
export class _ShopDashboardScreenState extends ScreenState {
  loading = true;
  selectedPeriod: Period = 30;
  analytics: JsonObject | null = null;
  error: string | null = null;
  /** Moves on every successful load; the view fades the content in anew each time it moves. */
  fadeRun = 0;
  private _generation = 0;

  constructor(private readonly deps: ShopDashboardDeps) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._loadAnalytics();
  }

  /** Never fails; `fresh` skips the GET memo, for the seller's own refreshes. */
  async _loadAnalytics({ silent = false, fresh = false }: { silent?: boolean; fresh?: boolean } = {}): Promise<void> {
    const generation = ++this._generation;
    if (!silent) {
      this.setState(() => {
        this.loading = true;
        this.error = null;
      });
    }
    try {
      const answer = await this.deps.api.getShopAnalytics(String(this.selectedPeriod), { fresh });
      if (!this.mounted || generation !== this._generation) return;
      this.setState(() => {
        this.analytics = answer;
        this.loading = false;
        this.error = null;
        this.fadeRun++;
      });
    } catch (e) {
      if (!this.mounted || generation !== this._generation) return;
      this.setState(() => {
        this.loading = false;
        this.error = failureText(e);
      });
    }
  }

  /** A chip tap, the selected chip's included: the highlight moves at once, then a silent load. */
  selectPeriod(period: Period): Promise<void> {
    this.deps.selectionClick();
    this.setState(() => (this.selectedPeriod = period));
    return this._loadAnalytics({ silent: true });
  }

  /** The refresh button and pull-to-refresh: current figures, without the loading view. */
  refresh(): Promise<void> {
    return this._loadAnalytics({ silent: true, fresh: true });
  }

  retry(): Promise<void> {
    return this._loadAnalytics();
  }
}
