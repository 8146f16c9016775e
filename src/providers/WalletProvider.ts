import type { BackendClient } from '../backend/client';
import { BackendErrorCodes, failureText, isBackendError } from '../backend/contract';
import { WalletTransaction, type TransactionType } from '../models/WalletTransaction';
import { ChangeNotifier } from './ChangeNotifier';
import { registerStore } from './registry';

export const WalletTexts = {
  tableMissing:
    "جدول wallet_transactions غير موجود في قاعدة البيانات. شغّل database_schema_v4_wallet على Supabase ثم نفّذ NOTIFY pgrst, 'reload schema';",
  notAuthenticated: 'User not authenticated',
} as const;

const HISTORY_COLUMNS = 'id,seller_id,order_id,transaction_type,amount,description,created_at';

/**
 * The signed-in seller's wallet: the history of money movements, newest first, with the balance
 * and the totals per kind computed from it on every read; and top-up requests.
 */
export class WalletProvider extends ChangeNotifier {
  transactions: WalletTransaction[] = [];
  isLoading = false;
  errorMessage: string | null = null;

  constructor(private readonly client: BackendClient) {
    super();
  }

  private async userId(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  /** Reloads the history; a failure keeps the rows loaded so far and leaves its text. */
  async loadWalletTransactions(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const userId = await this.userId();
      if (!userId) {
        this.transactions = [];
      } else {
        const { data, error } = await this.client
          .from('wallet_transactions')
          .select(HISTORY_COLUMNS)
          .eq('seller_id', userId)
          .order('created_at', { ascending: false });
        if (error) throw error;
        this.transactions = (data ?? []).map((row) => WalletTransaction.fromJson(row));
      }
    } catch (error) {
      this.errorMessage = isBackendError(error, BackendErrorCodes.tableMissing)
        ? WalletTexts.tableMissing
        : failureText(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Top-ups added, commissions and service fees subtracted; may be negative. */
  getBalance(): number {
    return this.transactions.reduce(
      (balance, t) => (t.type === 'top_up' ? balance + t.amount : balance - t.amount),
      0,
    );
  }

  getTotalTopUps(): number {
    return this.totalOf('top_up');
  }

  getTotalCommissions(): number {
    return this.totalOf('commission');
  }

  getTotalServiceFees(): number {
    return this.totalOf('service_fee');
  }

  private totalOf(type: TransactionType): number {
    return this.transactions.reduce((sum, t) => (t.type === type ? sum + t.amount : sum), 0);
  }

  /**
   * Stores a request to top up the wallet. Without a signed-in user it throws "User not
   * authenticated". A missing or refusing request table is taken as done: the wallet screen goes
   * on to message support either way. Every other failure reaches the caller.
   */
  async requestTopUp(note: string | null | undefined, amount: number): Promise<void> {
    const userId = await this.userId();
    if (!userId) throw new Error(WalletTexts.notAuthenticated);
    const trimmed = note?.trim() ?? '';
    const { error } = await this.client.from('wallet_topup_requests').insert({
      seller_id: userId,
      amount,
      ...(trimmed !== '' ? { note: trimmed } : {}),
      status: 'pending',
    });
    if (!error) return;
    if (
      isBackendError(error, BackendErrorCodes.tableMissing) ||
      error.message.toLowerCase().includes('wallet_topup_requests')
    ) {
      console.warn('طلب الشحن لم يُحفظ: ' + error.message);
      return;
    }
    throw error;
  }
}

// Registered here, not with the first screen's stores: see registerAppStores().
registerStore(WalletProvider, (client) => new WalletProvider(client));
