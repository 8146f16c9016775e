import type { BackendClient } from '../../backend/client';
import { failureText, Procedures } from '../../backend/contract';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import { formatDinars, parseNumber } from '../../ui/format';
import { AdminTexts } from './adminTexts';
import { isVerified, rowId, text, type Row } from './rows';

/** What the console asks of the person at the screen: confirmations, texts and messages. */
export interface ConsoleUi {
  /** "تأكيد" answers true; "إلغاء" or closing the dialog answers false. */
  confirm(title: string, message: string): Promise<boolean>;
  /** A text typed in a dialog, trimmed; null when the dialog was closed without an answer. */
  ask(options: {
    title: string;
    hint: string;
    rows: number;
    confirmText: string;
  }): Promise<string | null>;
  /** A floating message: dark grey, or red when `err`. */
  snack(message: string, err?: boolean): void;
}

export type Audience = 'customers' | 'sellers' | 'all';

export const ORDERS_PAGE_SIZE = 20;

const SELLER_COLUMNS =
  'id,full_name,phone_number,full_address,store_name,is_verified,updated_at,merchant_verification_badge,merchant_verification_status,merchant_verification_note';
const USER_COLUMNS = 'id,full_name,phone_number,email,role,updated_at';
const USER_COLUMNS_WITHOUT_EMAIL = 'id,full_name,phone_number,role,updated_at';
const ORDER_COLUMNS =
  'id,status,total_amount,created_at,customer:customer_id(full_name,phone_number),seller:seller_id(full_name,store_name),driver:driver_id(full_name,phone_number)';
const RETURN_COLUMNS =
  '*,customer:customer_id(full_name,phone_number),seller:seller_id(full_name,store_name)';
const DISPUTE_COLUMNS = '*,profiles:reporter_id(full_name,phone_number)';
const TICKET_COLUMNS = '*,profiles:user_id(full_name,phone_number)';
export const WALLET_LIST_COLUMNS = '*, profiles:seller_id(full_name, store_name, phone_number)';

/** A failure the console itself detects; its text is the message alone. */
class ConsoleFailure extends Error {}

/** A backend answer with an error: thrown so that one catch reports every failure alike. */
function check<T extends { error: unknown }>(answer: T): T {
  if (answer.error) throw answer.error;
  return answer;
}

/** An update or delete that answered no row changed nothing: the row is gone or not ours. */
function changedSomething(answer: { data: unknown[] | null }): void {
  if (!answer.data || answer.data.length === 0) throw new ConsoleFailure(AdminTexts.nothingChanged);
}

/**
 * A backend answer with an error, as opposed to a request that never got one (no connection):
 * the backend's answers carry an error code or an HTTP status.
 */
function isBackendAnswer(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const code = 'code' in error ? error.code : undefined;
  return typeof code === 'string' && code !== '';
}

/** The amount of a wallet row as a number; missing or unreadable amounts count 0. */
export function amountOf(row: Row): number {
  const value = row.amount;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return parseNumber(value) ?? 0;
  return 0;
}

export interface DriverStats {
  sellers: number;
  drivers: number;
  activeDrivers: number;
  deliveries: number;
  /** Deliveries of verified drivers per driver of either list, one decimal; "0" with none. */
  average: string;
}

/** The statistics page's figures, from the lists the console holds. */
export function driverStats(lists: {
  pendingSellers: readonly Row[];
  verifiedSellers: readonly Row[];
  pendingDrivers: readonly Row[];
  verifiedDrivers: readonly Row[];
}): DriverStats {
  const drivers = lists.pendingDrivers.length + lists.verifiedDrivers.length;
  const deliveries = lists.verifiedDrivers.reduce((sum, row) => {
    const value = Number(row.total_deliveries ?? 0);
    return sum + (Number.isFinite(value) ? Math.trunc(value) : 0);
  }, 0);
  return {
    sellers: lists.pendingSellers.length + lists.verifiedSellers.length,
    drivers,
    activeDrivers: lists.verifiedDrivers.filter((row) => row.is_active === true).length,
    deliveries,
    average: drivers === 0 ? '0' : (Math.round((deliveries / drivers) * 10) / 10).toFixed(1),
  };
}

/**
 * The administration console's state and operations: the lists it has loaded, the totals, the
 * busy flags and the texts typed in its forms. It lives as long as the screen; every load and
 * action checks, after each wait, that the screen is still shown, and changes nothing once it
 * has closed. The backend decides for itself who may read and write any of it.
 */
export class AdminConsole extends ChangeNotifier {
  broadcastText = '';
  topUpPhone = '';
  topUpAmount = '';
  topUpNote = '';
  peopleLoading = false;
  topUpBusy = false;
  broadcastBusy = false;
  disputesLoading = false;
  ticketsLoading = false;
  ordersLoading = false;
  audience: Audience = 'customers';
  pendingSellers: Row[] = [];
  verifiedSellers: Row[] = [];
  pendingDrivers: Row[] = [];
  verifiedDrivers: Row[] = [];
  users: Row[] = [];
  orders: Row[] = [];
  disputes: Row[] = [];
  tickets: Row[] = [];
  returns: Row[] = [];
  ordersPage = 0;
  commissionTotal = 0;
  serviceFeeTotal = 0;
  /** Grows with each change of the wallet rows (a top-up), so their lists read them again. */
  walletVersion = 0;

  private closed = false;

  constructor(
    readonly client: BackendClient,
    private readonly ui: ConsoleUi,
    private readonly authorized: () => boolean,
  ) {
    super();
  }

  get isAuthorized(): boolean {
    return this.authorized();
  }

  /** Whether the screen is still shown. */
  get shown(): boolean {
    return !this.closed;
  }

  /** The screen has gone: answers that arrive later change nothing. */
  close(): void {
    this.closed = true;
    this.dispose();
  }

  private update(change: () => void): void {
    if (this.closed) return;
    change();
    this.notifyListeners();
  }

  private fail(prefix: string, error: unknown): void {
    if (this.closed) return;
    this.ui.snack(prefix + failureText(error), true);
  }

  setBroadcastText(value: string): void {
    this.update(() => (this.broadcastText = value));
  }
  setTopUpPhone(value: string): void {
    this.update(() => (this.topUpPhone = value));
  }
  setTopUpAmount(value: string): void {
    this.update(() => (this.topUpAmount = value));
  }
  setTopUpNote(value: string): void {
    this.update(() => (this.topUpNote = value));
  }
  setAudience(value: Audience): void {
    this.update(() => (this.audience = value));
  }

  // People ---------------------------------------------------------------------------------

  async loadAll(): Promise<void> {
    await this.loadSellersAndDrivers();
    await this.loadUsers();
  }

  async loadSellersAndDrivers(): Promise<void> {
    if (!this.isAuthorized || this.closed) return;
    this.update(() => (this.peopleLoading = true));
    try {
      const sellers = check(
        await this.client
          .from('profiles')
          .select(SELLER_COLUMNS)
          .eq('role', 'seller')
          .order('updated_at', { ascending: false }),
      );
      const drivers = check(
        await this.client.from('drivers').select('*').order('created_at', { ascending: false }),
      );
      const sellerRows = (sellers.data ?? []) as unknown as Row[];
      const driverRows = (drivers.data ?? []) as unknown as Row[];
      this.update(() => {
        this.pendingSellers = sellerRows.filter((row) => !isVerified(row));
        this.verifiedSellers = sellerRows.filter(isVerified);
        this.pendingDrivers = driverRows.filter((row) => !isVerified(row));
        this.verifiedDrivers = driverRows.filter(isVerified);
        this.peopleLoading = false;
      });
    } catch (error) {
      this.update(() => (this.peopleLoading = false));
      this.fail(AdminTexts.errorPrefix, error);
    }
  }

  async loadUsers(): Promise<void> {
    if (!this.isAuthorized || this.closed) return;
    const read = (columns: string) =>
      this.client.from('profiles').select(columns).order('updated_at', { ascending: false });
    try {
      let answer = await read(USER_COLUMNS);
      // A backend that refuses the e-mail column still lists the accounts, without it.
      if (answer.error && isBackendAnswer(answer.error))
        answer = await read(USER_COLUMNS_WITHOUT_EMAIL);
      check(answer);
      const rows = (answer.data ?? []) as unknown as Row[];
      this.update(() => (this.users = rows));
    } catch (error) {
      this.fail(AdminTexts.errorPrefix, error);
    }
  }

  /**
   * Asks, writes, reports and reloads: the common course of the people actions. Nothing is
   * written unless every question was answered yes.
   */
  private async act(
    questions: ReadonlyArray<readonly [title: string, message: string]>,
    write: () => Promise<void>,
    success: string,
    reload: () => Promise<void>,
  ): Promise<void> {
    for (const [title, message] of questions) {
      if (!(await this.ui.confirm(title, message)) || this.closed) return;
    }
    try {
      await write();
    } catch (error) {
      this.fail(AdminTexts.errorPrefix, error);
      return;
    }
    if (this.closed) return;
    this.ui.snack(success);
    await reload();
  }

  private async setVerified(table: 'profiles' | 'drivers', id: string, value: boolean) {
    const answer = check(
      await this.client.from(table).update({ is_verified: value }).eq('id', id).select('id'),
    );
    changedSomething(answer);
  }

  verifySeller(id: string, name: string): Promise<void> {
    return this.act(
      [[AdminTexts.activate + name, AdminTexts.activateSellerQuestion]],
      () => this.setVerified('profiles', id, true),
      AdminTexts.activated + name,
      () => this.loadSellersAndDrivers(),
    );
  }

  revokeSeller(id: string, name: string): Promise<void> {
    return this.act(
      [[AdminTexts.deactivate + name, AdminTexts.deactivateSellerQuestion]],
      () => this.setVerified('profiles', id, false),
      AdminTexts.deactivated + name,
      () => this.loadSellersAndDrivers(),
    );
  }

  verifyDriver(id: string, name: string): Promise<void> {
    return this.act(
      [[AdminTexts.activate + name, AdminTexts.activateDriverQuestion]],
      () => this.setVerified('drivers', id, true),
      AdminTexts.activated + name,
      () => this.loadSellersAndDrivers(),
    );
  }

  revokeDriver(id: string, name: string): Promise<void> {
    return this.act(
      [[AdminTexts.deactivate + name, AdminTexts.deactivateDriverQuestion]],
      () => this.setVerified('drivers', id, false),
      AdminTexts.deactivated + name,
      () => this.loadSellersAndDrivers(),
    );
  }

  setMerchantVerification(approve: boolean, sellerId: string, name: string): Promise<void> {
    return this.act(
      [
        approve
          ? [AdminTexts.grantBadgeTitle, `منح "${name}" شارة متجر موثوق؟`]
          : [AdminTexts.removeBadgeTitle, `إزالة شارة "${name}"؟`],
      ],
      async () => {
        check(
          await Procedures.adminSetMerchantVerification(this.client, {
            sellerId,
            approved: approve,
            note: approve ? 'Approved' : 'Revoked',
          }),
        );
      },
      approve ? AdminTexts.badgeGranted : AdminTexts.badgeRemoved,
      () => this.loadSellersAndDrivers(),
    );
  }

  /**
   * Deletes the account and what belongs to it in one backend transaction; the records the
   * other parties keep (their orders, messages) stay, without him. Asked twice.
   */
  deleteUser(id: string, name: string): Promise<void> {
    return this.act(
      [
        ['⚠️ حذف ' + name, AdminTexts.deleteQuestion],
        [AdminTexts.deleteFinalTitle, `حذف "${name}" بشكل دائم؟`],
      ],
      async () => {
        check(await Procedures.adminDeleteUser(this.client, { userId: id }));
      },
      '✅ تم حذف ' + name,
      () => this.loadUsers(),
    );
  }

  // Cases ----------------------------------------------------------------------------------

  /** The next page of twenty orders, appended; rows already listed are not listed again. */
  async loadAdminOrders({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (!this.isAuthorized || this.closed) return;
    // One page at a time: a second press while a page loads would ask for the same range.
    if (this.ordersLoading && !refresh) return;
    const page = refresh ? 0 : this.ordersPage;
    this.update(() => {
      if (refresh) {
        this.ordersPage = 0;
        this.orders = [];
      }
      this.ordersLoading = true;
    });
    try {
      const answer = check(
        await this.client
          .from('orders')
          .select(ORDER_COLUMNS)
          .order('created_at', { ascending: false })
          .range(page * ORDERS_PAGE_SIZE, page * ORDERS_PAGE_SIZE + ORDERS_PAGE_SIZE - 1),
      );
      const rows = (answer.data ?? []) as unknown as Row[];
      this.update(() => {
        const listed = new Set(this.orders.map(rowId));
        this.orders = [...this.orders, ...rows.filter((row) => !listed.has(rowId(row)))];
        this.ordersPage = page + 1;
        this.ordersLoading = false;
      });
    } catch (error) {
      console.warn('تعذر تحميل الطلبات: ' + failureText(error));
      this.update(() => (this.ordersLoading = false));
    }
  }

  async loadAdminReturns(): Promise<void> {
    if (!this.isAuthorized || this.closed) return;
    try {
      const answer = check(
        await this.client
          .from('return_requests')
          .select(RETURN_COLUMNS)
          .order('created_at', { ascending: false }),
      );
      const rows = (answer.data ?? []) as unknown as Row[];
      this.update(() => (this.returns = rows));
    } catch (error) {
      console.warn('تعذر تحميل طلبات الإرجاع: ' + failureText(error));
    }
  }

  async loadDisputes(): Promise<void> {
    if (!this.isAuthorized || this.closed) return;
    this.update(() => (this.disputesLoading = true));
    try {
      const answer = check(
        await this.client
          .from('disputes')
          .select(DISPUTE_COLUMNS)
          .order('created_at', { ascending: false }),
      );
      const rows = (answer.data ?? []) as unknown as Row[];
      this.update(() => {
        this.disputes = rows;
        this.disputesLoading = false;
      });
    } catch (error) {
      console.warn('تعذر تحميل النزاعات: ' + failureText(error));
      this.update(() => (this.disputesLoading = false));
    }
  }

  async loadSupportTickets(): Promise<void> {
    if (!this.isAuthorized || this.closed) return;
    this.update(() => (this.ticketsLoading = true));
    try {
      const answer = check(
        await this.client
          .from('support_tickets')
          .select(TICKET_COLUMNS)
          .order('created_at', { ascending: false }),
      );
      const rows = (answer.data ?? []) as unknown as Row[];
      this.update(() => {
        this.tickets = rows;
        this.ticketsLoading = false;
      });
    } catch (error) {
      console.warn('تعذر تحميل التذاكر: ' + failureText(error));
      this.update(() => (this.ticketsLoading = false));
    }
  }

  async resolveDispute(disputeId: string, status: 'under_review' | 'resolved'): Promise<void> {
    const note = await this.ui.ask({
      title: AdminTexts.disputeNoteTitle,
      hint: AdminTexts.replyHint,
      rows: 3,
      confirmText: AdminTexts.confirm,
    });
    // An empty note is an answer: the dispute is written with it.
    if (note === null || this.closed) return;
    try {
      check(
        await Procedures.adminResolveDispute(this.client, { disputeId, status, adminNote: note }),
      );
    } catch (error) {
      this.fail(AdminTexts.errorPrefix, error);
      return;
    }
    if (this.closed) return;
    this.ui.snack(AdminTexts.disputeUpdated);
    await this.loadDisputes();
  }

  async replyTicket(ticketId: string): Promise<void> {
    const reply = await this.ui.ask({
      title: AdminTexts.ticketReplyTitle,
      hint: AdminTexts.replyHint,
      rows: 4,
      confirmText: AdminTexts.send,
    });
    if (reply === null || reply === '' || this.closed) return;
    try {
      check(await Procedures.adminReplyTicket(this.client, { ticketId, reply }));
    } catch (error) {
      this.fail(AdminTexts.errorPrefix, error);
      return;
    }
    if (this.closed) return;
    this.ui.snack(AdminTexts.replySent);
    await this.loadSupportTickets();
  }

  // Money ----------------------------------------------------------------------------------

  async topUpWallet(): Promise<void> {
    if (this.topUpBusy) return;
    const phone = this.topUpPhone.trim();
    const note = this.topUpNote.trim();
    const amount = parseNumber(this.topUpAmount.trim());
    if (phone === '') {
      this.ui.snack(AdminTexts.enterPhone, true);
      return;
    }
    if (amount === null || !(amount > 0)) {
      this.ui.snack(AdminTexts.enterAmount, true);
      return;
    }
    const shownAmount = formatDinars(amount);
    const confirmed = await this.ui.confirm(
      AdminTexts.topUpConfirmTitle,
      'شحن ' + shownAmount + ' للتاجر برقم ' + phone + '؟',
    );
    if (!confirmed || this.closed) return;
    this.update(() => (this.topUpBusy = true));
    try {
      const found = check(
        await this.client
          .from('profiles')
          .select('id,full_name,store_name')
          .eq('phone_number', phone)
          .eq('role', 'seller')
          .maybeSingle(),
      );
      const seller = found.data as Row | null;
      if (!seller) {
        this.ui.snack(AdminTexts.sellerNotFound, true);
        return;
      }
      const sellerId = text(seller, 'id');
      check(
        await this.client.from('wallet_transactions').insert({
          seller_id: sellerId,
          transaction_type: 'top_up',
          amount,
          description: note !== '' ? 'شحن يدوي: ' + note : 'شحن يدوي من الأدمن',
        }),
      );
      // The credit is written: from here on the top-up has happened. The seller's notice is
      // best effort, so that a failed notice never invites a second credit.
      const notice = await this.client.from('notifications').insert({
        user_id: sellerId,
        title: '💰 تم شحن محفظتك',
        body: 'تم إضافة ' + shownAmount + ' من الإدارة',
        type: 'wallet_topup',
        is_read: false,
      });
      if (notice.error) console.warn('تعذر إشعار التاجر بالشحن: ' + failureText(notice.error));
      this.update(() => {
        this.topUpPhone = '';
        this.topUpAmount = '';
        this.topUpNote = '';
        this.walletVersion += 1;
      });
      if (this.shown) {
        const name = text(seller, 'store_name') || text(seller, 'full_name');
        this.ui.snack('✅ تم شحن ' + shownAmount + ' لـ ' + name);
      }
    } catch (error) {
      this.fail(AdminTexts.errorPrefix, error);
    } finally {
      this.update(() => (this.topUpBusy = false));
    }
  }

  async loadFinancialStats(): Promise<void> {
    if (!this.isAuthorized || this.closed) return;
    try {
      const answer = check(
        await this.client.from('wallet_transactions').select('transaction_type,amount'),
      );
      let commission = 0;
      let serviceFee = 0;
      for (const row of (answer.data ?? []) as unknown as Row[]) {
        if (row.transaction_type === 'commission') commission += amountOf(row);
        else if (row.transaction_type === 'service_fee') serviceFee += amountOf(row);
      }
      this.update(() => {
        this.commissionTotal = commission;
        this.serviceFeeTotal = serviceFee;
      });
    } catch (error) {
      this.fail(AdminTexts.financeErrorPrefix, error);
    }
  }

  // Broadcast ------------------------------------------------------------------------------

  async sendNotification(): Promise<void> {
    if (this.broadcastBusy) return;
    const body = this.broadcastText.trim();
    if (body === '') {
      this.ui.snack(AdminTexts.writeNotice, true);
      return;
    }
    this.update(() => (this.broadcastBusy = true));
    try {
      const answer = check(
        await Procedures.adminSendTextNotification(this.client, {
          audience: this.audience,
          body,
        }),
      );
      if (this.shown) {
        this.ui.snack('تم الإرسال إلى ' + String(answer.data) + ' مستخدم');
        this.update(() => (this.broadcastText = ''));
      }
    } catch (error) {
      this.fail(AdminTexts.sendFailedPrefix, error);
    } finally {
      this.update(() => (this.broadcastBusy = false));
    }
  }
}
