/*
 * Builds the two views of an app update, the offer and the download notice, wraps each in a dialog
 * route and hands both to the update service through `updateUi`. The views keep no state and do
 * not close themselves: the offer's buttons just call `onSkip` and `onUpdate`, and the rest is up
 * to whoever supplied them. A forced offer is held open by the route's barrier and by `PopScope`
 * together, so both must follow the same flag.
 */
import { DialogRoute } from '../toolkit/dialog';
import { PopScope } from '../toolkit/navigator';
import type { Route } from '../toolkit/route';
import type { UpdateOffer, UpdateUi } from '../services/update_service';
import { showErrorSnackBar } from './app_snackbar';
import './update_dialogs.css';

export type UpdateDialogProps = UpdateOffer;

/**
 * Takes its colour from the surrounding text and is hidden from assistive technology, as the
 * heading beside it says the same.
 */
function SystemUpdateIcon({ size = 24 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z"
      />
    </svg>
  );
}

/** Offers the newer version; a forced update has no "Skip" and cannot be dismissed. */
export function UpdateDialog({ version, changelog, forced, onSkip, onUpdate }: UpdateDialogProps) {
  // With `forced` true, `canPop` is false and the Skip button is left out, so Update is the one
  // button. An empty changelog drops its paragraph instead of leaving a blank one.
  return (
    <PopScope canPop={!forced}>
      <div className="update-dialog" aria-labelledby="update-dialog-title">
        <div className="update-dialog__head">
          <div className="update-dialog__icon">
            <SystemUpdateIcon />
          </div>
          <h2 id="update-dialog-title" className="section-title">
            Update Available
          </h2>
        </div>
        <span className="update-dialog__version">v{version}</span>
        {changelog !== '' && <p className="update-dialog__text update-dialog__changelog">{changelog}</p>}
        <p className="update-dialog__text update-dialog__note">
          A new version of Quorvex is available with improvements and bug fixes.
        </p>
        <div className="update-dialog__actions">
          {!forced && (
            <button type="button" onClick={onSkip} className="update-dialog__skip">
              Skip
            </button>
          )}
          <button type="button" onClick={onUpdate} className="update-dialog__update">
            Update
          </button>
        </div>
      </div>
    </PopScope>
  );
}

/** Shown while the new build is fetched; neither a tap outside nor back closes it. */
export function UpdateProgressDialog() {
  return (
    <PopScope canPop={false}>
      <div className="update-dialog update-dialog--progress" aria-busy="true">
        <span className="update-spinner" role="progressbar" aria-label="Downloading" />
        <div>
          <div className="update-dialog__progress-title">Downloading update...</div>
          <div className="update-dialog__progress-note">Please wait</div>
        </div>
      </div>
    </PopScope>
  );
}

export function updateDialogRoute(props: UpdateDialogProps): Route<boolean> {
  // Covers taps outside the dialog, while `PopScope` inside the view covers popping; a forced
  // offer needs both.
  return new DialogRoute<boolean>(() => <UpdateDialog {...props} />, { barrierDismissible: !props.forced });
}

/**
 * Carries no result and offers no button, so the code that pushes this route must also remove it
 * when the download ends or fails.
 */
export function updateProgressRoute(): Route<void> {
  return new DialogRoute<void>(() => <UpdateProgressDialog />, { barrierDismissible: false });
}

/** The update's views as the update service shows them. */
export const updateUi: UpdateUi = {
  offerRoute: updateDialogRoute,
  progressRoute: updateProgressRoute,
  showError: (context, message) => showErrorSnackBar(context, message),
};
