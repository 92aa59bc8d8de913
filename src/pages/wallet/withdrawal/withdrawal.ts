import { reactive } from '@vue/reactivity';
import { Screen } from '@/core/screen';
import type { AppContext } from '@/core/context';
import { OneAtATime } from '@/core/one-at-a-time';
import { ReplyGate } from '@/core/paging';
import { asRecord, isPresent, isRecord } from '@/utils/format';
import { AccountBox } from './module/accountBox/accountBox';
import { accountsOf, isDefaultAccount, type PayoutAccount } from '../payout-account';
import { InputCard } from './module/inputCard/inputCard';
import { amountCents, isEmptyAmount, MAX_CENTS, MIN_WITHDRAWAL_CENTS } from './module/inputCard/amount';

export interface WithdrawalData {
  /** The tax ratio the shop withholds, as it sent it. */
  ratio: number | string;
  amount: number | string;
}

export const TIPS_LIST: readonly string[] = Object.freeze(['温馨提示', '1、单笔订单最低10元', '2、到账金额为税后收入', '3、提现立即到账']);

export const TEXTS = {
  belowMinimum: '提现单笔金额最低10元',
  aboveMaximum: '提现单笔金额最高20000元',
  applied: '提现申请成功',
} as const;

interface AccountListReply {
  list?: unknown;
  withdrawal_ratio?: unknown;
}

const sameAccount = (a: PayoutAccount, b: PayoutAccount) => String(a.id) === String(b.id);

/** Withdrawal of the balance to a payout account: the account, the amount on the keypad, the tax and the request. */
export class WithdrawalPage extends Screen<WithdrawalData> {
  readonly data = reactive<WithdrawalData>({ ratio: 0, amount: '' });
  readonly tips_list = TIPS_LIST;
  readonly accountBox: AccountBox;
  readonly inputCard: InputCard;
  private readonly once = new OneAtATime();
  private readonly accountGate = new ReplyGate();

  constructor(ctx: AppContext) {
    super(ctx);
    this.accountBox = new AccountBox(ctx, () => ({ account: this.account }));
    this.inputCard = new InputCard(ctx, () => ({ ratio: this.data.ratio, amount: this.data.amount }));
    this.inputCard.on('update:amount', (amount) => (this.data.amount = amount));
  }

  /** The account to pay into: the one chosen on the account list, or the one picked here. */
  get account(): PayoutAccount | null {
    const held = this.store.state.with_account;
    return isRecord<PayoutAccount>(held) && isPresent(held.id) ? held : null;
  }

  get disable(): boolean {
    return !this.account || isEmptyAmount(this.data.amount);
  }

  override onShow(): void {
    void this.getUserInfo();
    void this.chooseAccount();
  }

  /** The keypad listens to the keyboard while open; a screen under another must not hear it. */
  override onHide(): void {
    this.inputCard.keyboard.show(false);
  }

  override onUnload(): void {
    super.onUnload();
    this.accountBox.dispose();
    this.inputCard.dispose();
  }

  /**
   * The tax ratio, and the account when none is held yet: the default, else the first. A choice
   * made on the account list is kept while the list still holds it; one it no longer holds (deleted,
   * or made under another login) gives way to the default, so no request names a lost account.
   */
  async chooseAccount(): Promise<void> {
    const ticket = this.accountGate.reset();
    let reply: unknown;
    try {
      reply = await this.api.accountList();
    } catch {
      return;
    }
    if (!this.accountGate.isCurrent(ticket) || this.unloaded) return;
    const { list, withdrawal_ratio } = asRecord<AccountListReply>(reply);
    this.data.ratio = typeof withdrawal_ratio === 'number' || typeof withdrawal_ratio === 'string' ? withdrawal_ratio : 0;
    const accounts = accountsOf(list);
    const held = this.account;
    if (held && accounts.some((a) => sameAccount(a, held))) return;
    if (accounts.length === 0) {
      if (held) this.store.setAccount(null);
      return;
    }
    this.store.setAccount(accounts.find(isDefaultAccount) ?? accounts[0]!);
  }

  /** "确认提现"; a second tap while the first is under way sends nothing. */
  handleSubmit(): Promise<void> {
    return this.once.run(true, () => this.submit());
  }

  private async submit(): Promise<void> {
    const account = this.account;
    if (!account || isEmptyAmount(this.data.amount)) return;
    const cents = amountCents(this.data.amount);
    if (cents < MIN_WITHDRAWAL_CENTS) {
      this.ui.tips(TEXTS.belowMinimum);
      return;
    }
    if (cents > MAX_CENTS) {
      this.ui.tips(TEXTS.aboveMaximum);
      return;
    }
    try {
      await this.api.userWithdrawal({ withdrawal_amount: this.data.amount, money_account_id: account.id });
    } catch {
      return; // the shop's message has been shown; the amount and the balance stay as they were
    }
    if (!this.unloaded) this.ui.tips(TEXTS.applied);
    await this.getUserInfo();
  }
}
