// Small views the order screens share.

import { ArrowBackIcon, ErrorOutlineIcon, RefreshIcon } from '../../widgets/icons';

export function Spinner({ small = false, label = 'Loading' }: { small?: boolean; label?: string }) {
  return <span className={`orders-spinner${small ? ' small' : ''}`} role="progressbar" aria-label={label} />;
}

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

/** The black title bar: back, the title, and a refresh button while nothing loads. */
export function OrdersAppBar({
  title,
  onBack,
  onRefresh,
}: {
  title: string;
  onBack: () => void;
  onRefresh: (() => void) | null;
}) {
  return (
    <header className="orders-app-bar">
      <button type="button" className="icon-button" aria-label="Back" onClick={onBack}>
        <ArrowBackIcon />
      </button>
      <h1>{title}</h1>
      {onRefresh && (
        <button type="button" className="icon-button" aria-label="Refresh" onClick={onRefresh}>
          <RefreshIcon />
        </button>
      )}
    </header>
  );
}
