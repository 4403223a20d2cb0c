// Small views the order screens share.

import { ErrorOutlineIcon, RefreshIcon } from '../../widgets/icons';
import { AppButton } from '../../widgets/app_button';

/** The order screens' failure view: the fixed message and "Retry". */
export function OrdersErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="centre-fill orders-centre orders-error">
      <ErrorOutlineIcon size={48} />
      <p>{message}</p>
      <AppButton onClick={onRetry}>Retry</AppButton>
    </div>
  );
}

/** The page header's refresh button. */
export function RefreshAction({ onRefresh }: { onRefresh: () => void }) {
  return (
    <button type="button" className="page-header__button" aria-label="Refresh" onClick={onRefresh}>
      <RefreshIcon />
    </button>
  );
}
