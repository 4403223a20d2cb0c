import { AppColors } from '../config/app_colors';
import type { CSSProperties } from 'react';
import { AppConfig } from '../config/app_config';
import { DialogRoute } from '../toolkit/dialog';
import { PopScope } from '../toolkit/navigator';
import type { Route } from '../toolkit/route';
import type { UpdateOffer, UpdateUi } from '../services/update_service';
import { showErrorSnackBar } from '../utils/app_snackbar';

export type UpdateDialogProps = UpdateOffer;

const _panel: CSSProperties = {
  background: AppConfig.surfaceColor,
  borderRadius: 20,
  padding: '20px 20px 12px',
  width: 'min(320px, calc(100vw - 80px))',
  color: AppConfig.textPrimary,
  boxSizing: 'border-box',
};

function SystemUpdateIcon({ size = 24, color }: { size?: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z"
      />
    </svg>
  );
}

/** Offers the newer version; a forced update has no "Skip" and cannot be dismissed. */
export function UpdateDialog({ version, changelog, forced, onSkip, onUpdate }: UpdateDialogProps) {
  return (
    <PopScope canPop={!forced}>
      <div style={_panel} aria-labelledby="update-dialog-title">
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 16 }}>
          <div
            style={{
              width: 40,
              height: 40,
              borderRadius: 12,
              background: AppColors.primary15,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <SystemUpdateIcon color={AppConfig.primaryColor} />
          </div>
          <h2 id="update-dialog-title" style={{ margin: 0, fontSize: 18, fontWeight: 700 }}>
            Update Available
          </h2>
        </div>
        <span
          style={{
            display: 'inline-block',
            padding: '3px 8px',
            borderRadius: 6,
            background: AppColors.primary15,
            color: AppConfig.primaryColor,
            fontSize: 12,
            fontWeight: 600,
          }}
        >
          v{version}
        </span>
        {changelog !== '' && (
          <p style={{ margin: '12px 0 0', fontSize: 14, lineHeight: 1.4, whiteSpace: 'pre-wrap' }}>{changelog}</p>
        )}
        <p style={{ margin: '12px 0 0', fontSize: 14, lineHeight: 1.4, color: AppConfig.textSecondary }}>
          A new version of Quorvex is available with improvements and bug fixes.
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 20 }}>
          {!forced && (
            <button
              type="button"
              onClick={onSkip}
              style={{
                background: 'none',
                border: 'none',
                color: AppConfig.textSecondary,
                fontSize: 15,
                padding: '10px 14px',
                cursor: 'pointer',
              }}
            >
              Skip
            </button>
          )}
          <button
            type="button"
            onClick={onUpdate}
            style={{
              background: AppConfig.primaryColor,
              color: AppColors.black,
              fontWeight: 700,
              fontSize: 15,
              border: 'none',
              borderRadius: 12,
              padding: '10px 20px',
              cursor: 'pointer',
            }}
          >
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
      <div style={{ ..._panel, padding: 24, display: 'flex', alignItems: 'center', gap: 16 }} aria-busy="true">
        <span className="update-spinner" role="progressbar" aria-label="Downloading" />
        <div>
          <div style={{ fontSize: 15, fontWeight: 600 }}>Downloading update...</div>
          <div style={{ fontSize: 13, color: AppConfig.textSecondary, marginTop: 4 }}>Please wait</div>
        </div>
        <style>{`
          .update-spinner { width: 28px; height: 28px; border-radius: 50%; flex: none;
            border: 3px solid ${AppColors.primary25}; border-top-color: ${AppConfig.primaryColor};
            animation: update-spin 0.9s linear infinite; }
          @keyframes update-spin { to { transform: rotate(360deg); } }
        `}</style>
      </div>
    </PopScope>
  );
}

export function updateDialogRoute(props: UpdateDialogProps): Route<boolean> {
  return new DialogRoute<boolean>(() => <UpdateDialog {...props} />, { barrierDismissible: !props.forced });
}

export function updateProgressRoute(): Route<void> {
  return new DialogRoute<void>(() => <UpdateProgressDialog />, { barrierDismissible: false });
}

/** The update's views as the update service shows them. */
export const updateUi: UpdateUi = {
  offerRoute: updateDialogRoute,
  progressRoute: updateProgressRoute,
  showError: (context, message) => showErrorSnackBar(context, message),
};
