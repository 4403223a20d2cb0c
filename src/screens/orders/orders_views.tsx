// Small views the order screens share.

import { ErrorOutlineIcon, RefreshIcon } from '../../widgets/icons';

/** The order screens' failure view: the fixed message and "Retry". */
export function OrdersErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="orders-centre orders-error">
      <ErrorOutlineIcon size={48} />
      <p>{message}</p>
      <button type="button" className="elevated-button" onClick={onRetry}>
        Retry
      </button>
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
