import { isJsonObject, type JsonObject } from '../../models/json_reader';
import { ScreenState } from '../../toolkit/screen_state';

export interface WalletApi {
  getSellerWallet(): Promise<JsonObject>;
  clearCache(): void;
}

/** How a wallet transaction reads: a credit exactly when its type begins with "credit". */
export function transactionLook(type: unknown): { title: string; credit: boolean } {
  const text = typeof type === 'string' ? type : String(type ?? '');
  const titles: Record<string, string> = {
    credit_order: 'Order Payment',
    credit_return: 'Return Reversed',
    debit_withdrawal: 'Withdrawal',
    debit_refund: 'Refund Processed',
    adjustment: 'Adjustment',
  };
  return { title: Object.hasOwn(titles, text) ? titles[text] : text, credit: text.startsWith('credit') };
}

/** A wallet figure as the server sent it, "0" when missing. */
export function walletValue(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '0';
}

/** The seller wallet, read from the server each time the sheet opens. */
export class _WalletSheetState extends ScreenState {
  wallet: JsonObject | null = null;
  transactions: JsonObject[] = [];
  loading = true;

  constructor(private readonly api: WalletApi) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._loadWallet();
  }

  async _loadWallet(): Promise<void> {
    this.setState(() => (this.loading = true));
    this.api.clearCache();
    try {
      const answer = await this.api.getSellerWallet();
      const wallet = isJsonObject(answer.wallet) ? answer.wallet : null;
      const list = Array.isArray(answer.transactions) ? answer.transactions.filter(isJsonObject) : [];
      this.setState(() => {
        this.wallet = wallet;
        this.transactions = wallet ? list : [];
        this.loading = false;
      });
    } catch {
      this.setState(() => (this.loading = false));
    }
  }
}
