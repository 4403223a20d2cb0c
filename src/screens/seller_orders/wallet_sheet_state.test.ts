/*
 * Checks how wallet transactions and figures are worded, and that a failed or malformed wallet
 * read ends loading with usable empty values.
 */
import { describe, expect, it } from 'vitest';
import { _WalletSheetState, transactionLook, walletValue } from './wallet_sheet_state';

describe('wallet transactions', () => {
  // The last two rows are types without a title of their own: they keep their raw text, and the
  // prefix alone decides the credit.
  it.each([
    ['credit_order', 'Order Payment', true],
    ['credit_return', 'Return Reversed', true],
    ['debit_withdrawal', 'Withdrawal', false],
    ['debit_refund', 'Refund Processed', false],
    ['adjustment', 'Adjustment', false],
    ['credit_bonus', 'credit_bonus', true],
    ['fee', 'fee', false],
  ])('%s reads %j, credit %s', (type, title, credit) => expect(transactionLook(type)).toEqual({ title, credit }));

  it('shows figures as sent, "0" when missing', () => {
    expect([walletValue('250.00'), walletValue(12), walletValue(undefined)]).toEqual(['250.00', '12', '0']);
  });

  // In the second row the transaction is a valid object, yet the count is 0 because a missing
  // wallet empties the list too.
  it.each([
    ['a failed read', () => Promise.reject(new Error('down')), null, 0],
    ['a wallet that is no object', () => Promise.resolve({ wallet: 'x', transactions: [{}] }), null, 0],
    [
      'transactions that are no list',
      () => Promise.resolve({ wallet: { balance: '1' }, transactions: 'x' }),
      { balance: '1' },
      0,
    ],
  ])('%s', async (_name, read, wallet, count) => {
    const state = new _WalletSheetState({ getSellerWallet: read, clearCache: () => {} });
    state.initState();
    // A zero timeout fires after the pending promise callbacks, so the load has settled.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.loading).toBe(false);
    expect(state.wallet).toEqual(wallet);
    expect(state.transactions).toHaveLength(count);
  });
});
