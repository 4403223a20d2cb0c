import type { ReactNode } from 'react';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import './list_pages.css';
import { ProgressView } from '../../widgets/progress_view';

/** The tab bar of a list page; it scrolls sideways when its labels do not fit. */
export function PageTabs({
  labels,
  selected,
  onSelect,
  scrolls = false,
}: {
  labels: readonly string[];
  selected: number;
  onSelect(index: number): void;
  scrolls?: boolean;
}) {
  return (
    <div className={scrolls ? 'page-tabs page-tabs--scrolls' : 'page-tabs'} role="tablist">
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={i === selected ? 'page-tabs__tab page-tabs__tab--selected' : 'page-tabs__tab'}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * One tab's page: a spinner while it first loads, its empty state, or its rows, which a pull down reloads
 * (an empty page offers no pull). The rows scroll in a panel named by the tab's label that takes focus, so a
 * keyboard can scroll rows that hold nothing focusable.
 */
export function TabPage({
  label,
  loading,
  empty,
  emptyView,
  onRefresh,
  children,
}: {
  label: string;
  loading: boolean;
  empty: boolean;
  emptyView: ReactNode;
  onRefresh(): Promise<void>;
  children: ReactNode;
}) {
  if (loading) {
    return <ProgressView />;
  }
  if (empty) return <div className="tab-page__centre">{emptyView}</div>;
  return (
    <PullToRefresh onRefresh={onRefresh} className="fill-rest">
      <div className="tab-page__list" role="tabpanel" aria-label={label} tabIndex={0}>
        {children}
      </div>
    </PullToRefresh>
  );
}
