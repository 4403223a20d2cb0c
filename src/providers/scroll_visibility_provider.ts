import { ChangeNotifier } from '../toolkit/change_notifier';

/** The app-wide switch that slides the navigation bar and the create button away while content scrolls. */
export class ScrollVisibilityProvider extends ChangeNotifier {
  static readonly providerName = 'ScrollVisibilityProvider';

  private _isVisible = true;

  get isVisible(): boolean {
    return this._isVisible;
  }

  /** Notifies only when the value changes. */
  setVisible(value: boolean): void {
    if (value === this._isVisible) return;
    this._isVisible = value;
    this.notifyListeners();
  }
}
