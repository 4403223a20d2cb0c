/*
 * Opens a draggable modal sheet and renders the seller's wallet inside it from a
 * _WalletSheetState. The state object reads the wallet through the shared ApiService, and the
 * component only turns its loading, wallet and transactions fields into a spinner, a failure text,
 * or the balance card with the history below it. Figures and transaction types arrive as raw JSON
 * values, so they pass through walletValue and transactionLook before they reach the markup.
 */
import { useState, type CSSProperties } from 'react';
import { ApiService } from '../../services/api_service';
import { DraggableSheet, showModalBottomSheet } from '../../toolkit/bottom_sheet';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { useScreenState } from '../../toolkit/screen_state';
import { _WalletSheetState, transactionLook, walletValue, type WalletApi } from './wallet_sheet_state';
import { ProgressView } from '../../widgets/progress_view';

/** The seller wallet as a sheet the seller drags between 30 % and 80 % of the screen. */
export function showWalletSheet(navigator: NavigatorState): Promise<unknown> {
  // The sheet opens at half height. DraggableSheet hands its child a scrollRef, which WalletSheet
  // attaches to the scrolling column once there is a wallet to show.
  return showModalBottomSheet(
    navigator,
    () => (
      <DraggableSheet initialSize={0.5} minSize={0.3} maxSize={0.8} className="seller-wallet">
        {(scrollRef) => <WalletSheet scrollRef={scrollRef} />}
      </DraggableSheet>
    ),
    { isScrollControlled: true, backgroundColor: 'transparent' },
  );
}

function useWalletSheetDeps(): { api: WalletApi } {
  // The lazy initialiser runs on the first render only, so later renders get the same object.
  const [deps] = useState(() => ({ api: ApiService.instance }));
  return deps;
}

function WalletSheet({ scrollRef }: { scrollRef: (element: HTMLElement | null) => void }) {
  const { api } = useWalletSheetDeps();
  const state = useScreenState(() => new _WalletSheetState(api), 'afterFirstFrame');
  // Loading has to be tested before the wallet: the wallet is also null while the first read runs,
  // and the failure text would show during it.
  if (state.loading) {
    return <ProgressView />;
  }
  const wallet = state.wallet;
  // A null wallet stands for a rejected read as well as for an answer whose wallet is not an
  // object.
  if (!wallet) return <p className="centre-fill seller-centre">Failed to load wallet</p>;
  return (
    // The list holds nothing focusable, so the scrolling column itself takes focus for the keyboard to scroll it.
    <div
      className="scroll-column seller-wallet__body"
      ref={scrollRef}
      data-sheet="wallet"
      role="region"
      aria-label="Wallet history"
      tabIndex={0}
    >
      <span className="seller-wallet__handle" />
      <h2>Seller Wallet</h2>
      <div className="seller-wallet__card">
        <span>Available Balance</span>
        <strong>₹{walletValue(wallet.balance)}</strong>
        <div className="seller-wallet__stats">
          <WalletStat value={wallet.total_earned} label="Earned" />
          <WalletStat value={wallet.total_withdrawn} label="Withdrawn" />
          <WalletStat value={wallet.pending_payout} label="Pending" />
        </div>
      </div>
      {state.transactions.length === 0 ? (
        <p className="seller-muted">No transactions yet</p>
      ) : (
        state.transactions.map((t, i) => {
          // The look decides colour, arrow and sign together: "debit_refund" gives "Refund
          // Processed" in the error colour with ↑ and "-".
          const look = transactionLook(t.type);
          // A description that is not a string becomes empty, which drops the small line below.
          const description = typeof t.description === 'string' ? t.description : '';
          return (
            <div
              key={i}
              className="seller-txn"
              data-credit={look.credit}
              style={{ '--txn': look.credit ? 'var(--status-green)' : 'var(--error)' } as CSSProperties}
            >
              <span className="seller-txn__badge" aria-hidden="true">
                {look.credit ? '↓' : '↑'}
              </span>
              <span className="seller-txn__text">
                {look.title}
                {description !== '' && <small>{description}</small>}
              </span>
              <span className="seller-txn__amount">
                {look.credit ? '+' : '-'}₹{walletValue(t.amount)}
              </span>
            </div>
          );
        })
      )}
    </div>
  );
}

/**
 * Takes an unknown value because the wallet's fields are unchecked JSON; a missing one reads ₹0.
 */
function WalletStat({ value, label }: { value: unknown; label: string }) {
  return (
    <span className="seller-wallet__stat">
      <b>₹{walletValue(value)}</b>
      <small>{label}</small>
    </span>
  );
}
