/*
 * Holds the state behind the delivery partner console: it loads the dashboard and assignments,
 * sends the partner's actions and runs the periodic position upload. Actions do not patch the data
 * themselves; those that change what is shown go through _loadData, which reads the server again
 * and also starts or stops location sharing to match the partner's active flag. Sharing is
 * governed by two fields together, the tracking flag and the interval handle. Since the console
 * can close during any request, code that resumes after an await checks mounted before it touches
 * the screen.
 */
import { isJsonObject, type Id, type JsonObject } from '../../models/json_reader';
import type { Geolocation } from '../../platform/geolocation';
import { ScreenState } from '../../toolkit/screen_state';
import { isNotAPartner, objectAt, withdrawalAmount } from './delivery_rules';
import { errorText } from '../../utils/error_text';

/**
 * A failed call is expected to reject, since that is the only failure the state looks at. What the
 * changing calls resolve to is ignored; the new state comes from the reload.
 */
export interface DeliveryApi {
  getDeliveryDashboard(): Promise<JsonObject>;
  getDeliveryAssignments(): Promise<JsonObject>;
  toggleDeliveryActive(): Promise<unknown>;
  toggleDeliveryAvailable(): Promise<unknown>;
  updateDeliveryLocation(latitude: number, longitude: number): Promise<void>;
  requestDeliveryWithdrawal(amount: number): Promise<unknown>;
  acceptDeliveryAssignment(id: Id): Promise<unknown>;
  rejectDeliveryAssignment(id: Id): Promise<unknown>;
  updateDeliveryStatus(id: Id, status: string): Promise<unknown>;
  generateDeliveryOTP(id: Id): Promise<unknown>;
  verifyDeliveryOTP(id: Id, code: string): Promise<unknown>;
  /** Empties the GET memo, so that a reload after a change reads the server's state. */
  clearCache(): void;
}

/**
 * The handle is opaque and is only handed back to clearInterval. It must not be null, because the
 * state uses null for "no interval".
 */
export interface DeliveryTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * showError and showSuccess are called only while the state is mounted, so they may rely on a live
 * screen.
 */
export interface DeliveryDeps {
  api: DeliveryApi;
  geolocation: Geolocation;
  timers: DeliveryTimers;
  showError(message: string): void;
  showSuccess(message: string): void;
  /** The withdrawal dialog: the typed text, or null for "Cancel". */
  askWithdrawal(): Promise<string | null>;
}

const LOCATION_EVERY_MS = 30_000;
/**
 * With a limit of 10 s against an interval of 30 s, a fix that uses up its whole time is over
 * before the next tick asks for another.
 */
const FIX = { highAccuracy: true, distanceFilter: 0, timeLimitMs: 10_000 } as const;

/**
 * The delivery partner console: the application form for a non-partner, else the dashboard, assignments, wallet
 * and settings tabs. While the partner is active and the console open, the position goes up every 30 s; any
 * load that finds the partner inactive, or no partner, stops that.
 */
export class _DeliveryServiceScreenState extends ScreenState {
  loading = true;
  isPartner = false;
  dashboard: JsonObject | null = null;
  assignments: JsonObject[] = [];
  selectedTab = 0;
  /**
   * Turns true before the first fix is requested, while _timer is set only after that fix, so for
   * a while tracking is true with no interval yet.
   */
  tracking = false;
  private _timer: unknown = null;

  constructor(private readonly deps: DeliveryDeps) {
    super();
  }

  override initState(): void {
    super.initState();
    // The first load may be answered from the GET memo; later calls use the default and empty it
    // first.
    void this._loadData({ fresh: false });
  }

  override dispose(): void {
    this._cancelTimer();
    // Clearing the interval does not end an upload in progress. The flag does: a fix that arrives
    // later is dropped.
    this.tracking = false;
    super.dispose();
  }

  get partner(): JsonObject {
    return objectAt(this.dashboard, 'partner');
  }

  get isActive(): boolean {
    // Strictly the boolean true; a missing flag, 1 or "true" counts as inactive.
    return this.partner.is_active === true;
  }

  selectTab(index: number): void {
    this.setState(() => (this.selectedTab = index));
  }

  /**
   * Nothing is stored until both requests have succeeded, so a failure of the second does not
   * leave a new dashboard beside old assignments. The load does not reject on a failed request,
   * which lets callers start it with void.
   */
  async _loadData({ fresh = true }: { fresh?: boolean } = {}): Promise<void> {
    this.setState(() => (this.loading = true));
    if (fresh) this.deps.api.clearCache();
    try {
      const dashboard = await this.deps.api.getDeliveryDashboard();
      const answer = await this.deps.api.getDeliveryAssignments();
      if (!this.mounted) return;
      // An answer without a results array gives an empty list, and entries that are not objects
      // are dropped.
      const results = Array.isArray(answer.results) ? answer.results.filter(isJsonObject) : [];
      this.setState(() => {
        this.dashboard = dashboard;
        this.assignments = results;
        this.isPartner = true;
        this.loading = false;
      });
      // Must follow the assignment above, since isActive reads the stored dashboard. The tracking
      // check keeps a reload from asking for permission and sending a first fix again while
      // sharing already runs. The start is not awaited, so a permission prompt does not hold up
      // the load.
      if (this.isActive) {
        if (!this.tracking) void this._startLocationTracking();
      } else if (this.tracking) this._stopLocationTracking();
    } catch (e) {
      if (!this.mounted) return;
      // This rejection is an answer rather than an error: it leads to the application form,
      // without a message.
      if (isNotAPartner(e)) {
        if (this.tracking) this._stopLocationTracking();
        this.setState(() => {
          this.isPartner = false;
          this.loading = false;
        });
        return;
      }
      // Any other failure leaves the dashboard, the assignments and isPartner untouched, so the
      // user keeps the last data on screen.
      this.setState(() => (this.loading = false));
      this.deps.showError(`Failed to load: ${errorText(e)}`);
    }
  }

  async _toggleActive(): Promise<void> {
    try {
      await this.deps.api.toggleDeliveryActive();
    } catch (e) {
      if (this.mounted) this.deps.showError(`Failed to toggle: ${errorText(e)}`);
      return;
    }
    // Awaited, unlike the reloads after other actions, because the branch below depends on the
    // flag this load brings back.
    await this._loadData();
    if (!this.mounted) return;
    if (this.isActive) void this._startLocationTracking();
    else this._stopLocationTracking();
  }

  async _toggleAvailable(): Promise<void> {
    try {
      await this.deps.api.toggleDeliveryAvailable();
    } catch (e) {
      if (this.mounted) this.deps.showError(`Failed to toggle: ${errorText(e)}`);
      return;
    }
    void this._loadData();
  }

  /**
   * Permission comes first, then the location service, then the first fix and last the interval.
   * Each failed check ends the start with its own message. Two starts may overlap, one from a
   * reload and one from the Active switch.
   */
  async _startLocationTracking(): Promise<void> {
    const geo = this.deps.geolocation;
    let permission = await geo.permission();
    if (permission === 'denied') {
      permission = await geo.requestPermission();
      if (permission === 'denied') {
        if (this.mounted) this.deps.showError('Location permission denied');
        return;
      }
    }
    // Reached both by a permanent refusal found at the start and by one just given in the prompt.
    // Only this case opens the app settings.
    if (permission === 'deniedForever') {
      if (!this.mounted) return;
      this.deps.showError('Location permission permanently denied. Enable in app settings.');
      await geo.openAppSettings();
      return;
    }
    if (!(await geo.isServiceEnabled())) {
      if (this.mounted) this.deps.showError('Location services are disabled. Please enable GPS.');
      return;
    }
    if (!this.mounted) return;
    // Has to precede the first upload, because _sendLocationUpdate drops its fix while tracking is
    // false.
    this.setState(() => (this.tracking = true));
    await this._sendLocationUpdate();
    // Sharing may have been stopped, or the console closed, during the first fix; an interval
    // created now would outlive both.
    if (!this.mounted || !this.tracking) return;
    // Removes the interval of an overlapping start, so that one remains however many starts get
    // this far.
    this._cancelTimer();
    this._timer = this.deps.timers.setInterval(() => {
      if (this.tracking) void this._sendLocationUpdate();
    }, LOCATION_EVERY_MS);
  }

  _stopLocationTracking(): void {
    this._cancelTimer();
    this.tracking = false;
    this.setState();
  }

  /** One fix sent up; a failure waits for the next tick. */
  async _sendLocationUpdate(): Promise<void> {
    try {
      const position = await this.deps.geolocation.currentPosition(FIX);
      // Checked between the fix and the upload, so a position obtained after a stop does not leave
      // the device.
      if (!this.mounted || !this.tracking) return;
      await this.deps.api.updateDeliveryLocation(position.latitude, position.longitude);
    } catch (e) {
      // Swallowed here on purpose of the callers: the interval does not await this method, and the
      // start goes on to set its interval even when the first fix fails.
      console.debug('[DeliveryService] location update failed: ', errorText(e));
    }
  }

  async _requestWithdrawal(): Promise<void> {
    // Null covers both a cancelled dialog and text such as "0", "-5" or "abc"; each ends without a
    // message.
    const amount = withdrawalAmount(await this.deps.askWithdrawal());
    if (amount === null || !this.mounted) return;
    try {
      await this.deps.api.requestDeliveryWithdrawal(amount);
      if (!this.mounted) return;
      void this._loadData();
      this.deps.showSuccess('Withdrawal request submitted');
    } catch (e) {
      if (this.mounted) this.deps.showError(`Failed: ${errorText(e)}`);
    }
  }

  // ---- Assignments ----

  _acceptAssignment(id: Id): Promise<void> {
    return this._step(() => this.deps.api.acceptDeliveryAssignment(id), 'Assignment accepted', 'Failed to accept: ');
  }

  _rejectAssignment(id: Id): Promise<void> {
    return this._step(() => this.deps.api.rejectDeliveryAssignment(id), 'Assignment rejected', 'Failed to reject: ');
  }

  _updateStatus(id: Id, status: string): Promise<void> {
    return this._step(() => this.deps.api.updateDeliveryStatus(id, status), 'Status updated', 'Failed to update: ');
  }

  /** The backend sends the code to the buyer; the card does not change, so nothing is reloaded. */
  _generateOTP(id: Id): Promise<void> {
    return this._step(
      () => this.deps.api.generateDeliveryOTP(id),
      'OTP sent to buyer',
      'Failed to generate OTP: ',
      false,
    );
  }

  /** Checks the buyer's code; true when the delivery is complete (the console then reloads). */
  async _verifyOTP(id: Id, code: string): Promise<boolean> {
    // The result tells the sheet what to do: false keeps it open for another code, true lets it
    // close. A success counts as true even if the console has closed meanwhile; then only the
    // reload and the message are left out.
    try {
      await this.deps.api.verifyDeliveryOTP(id, code);
    } catch (e) {
      if (this.mounted) this.deps.showError(`OTP verification failed: ${errorText(e)}`);
      return false;
    }
    if (this.mounted) {
      void this._loadData();
      this.deps.showSuccess('Delivery completed!');
    }
    return true;
  }

  /**
   * Shared course of the assignment actions: send, report a failure with its prefix, or reload and
   * confirm. The reload is not awaited, so the returned promise may resolve while it is still
   * running. The request comes as a function so that it starts inside the try.
   */
  private async _step(request: () => Promise<unknown>, success: string, failure: string, reload = true): Promise<void> {
    try {
      await request();
    } catch (e) {
      if (this.mounted) this.deps.showError(failure + errorText(e));
      return;
    }
    if (!this.mounted) return;
    if (reload) void this._loadData();
    this.deps.showSuccess(success);
  }

  private _cancelTimer(): void {
    if (this._timer === null) return;
    this.deps.timers.clearInterval(this._timer);
    // Reset so that a second call does nothing; stop, dispose and a new start can each call this
    // without knowing whether an interval exists.
    this._timer = null;
  }
}
