import type { DB } from '../../db/connection';
import { offsetOf, PER_PAGE, Refusal } from '../../lib/reply';
import { createOrderNumbers } from '../order/orders';
import { createLedger, LEDGER_KIND, LEDGER_TITLE } from './ledger';
import { MAX_ACCOUNTS, NO_RATIO, parseRatio, WALLET, WITHDRAWAL_RATIO_SETTING, withdrawalFee, type Ratio } from './rules';

export interface MoneyAccountRow {
  id: number;
  user_id: number;
  type: number;
  money_account: string;
  real_name: string;
  id_card: string;
  is_default: number;
  created_at: number;
}

export interface WithdrawalRow {
  id: number;
  withdrawal_no: string;
  user_id: number;
  money_account_id: number;
  account_type: number;
  money_account: string;
  amount_cents: number;
  fee_cents: number;
  arrival_cents: number;
  state: number;
  created_at: number;
  paid_at: number | null;
}

/** A ledger row with the number of what it names ('' when nothing). */
export interface MoneyLogEntryRow {
  id: number;
  amount_cents: number;
  kind: string;
  title: string;
  money_no: string;
  created_at: number;
}

export interface NewAccount {
  type: number;
  money_account: string;
  real_name: string;
  id_card: string;
  wantsDefault: boolean;
}

/** States of a withdrawal. The demo pays out at once. */
export const WITHDRAWAL_STATE = { applied: 1, paid: 2 } as const;

/** Income (1), expense (2) or every row (0) of the balance log. */
export type InOutType = 0 | 1 | 2;

const ACCOUNT_COLUMNS = 'id, user_id, type, money_account, real_name, id_card, is_default, created_at';

/** Reads the tax ratio setting; read on each request, so a change applies at once. */
export function createRatioReader(db: DB): () => Ratio {
  const setting = db.prepare('SELECT value FROM settings WHERE key = ?').pluck();
  return () => {
    const value = setting.get(WITHDRAWAL_RATIO_SETTING);
    return value === undefined ? NO_RATIO : parseRatio(value);
  };
}

/**
 * Payout accounts, withdrawals and the balance log. Every statement names the user, so no
 * call reaches another user's rows; every write is one write transaction.
 */
export function createWallet(db: DB) {
  const ledger = createLedger(db);
  const newNumber = createOrderNumbers(db);
  const ratio = createRatioReader(db);

  const live = db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM money_accounts WHERE user_id = ? AND deleted_at IS NULL
    ORDER BY is_default DESC, id`);
  const ownLive = db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM money_accounts WHERE id = ? AND user_id = ? AND deleted_at IS NULL`);
  const held = db.prepare('SELECT 1 FROM money_accounts WHERE user_id = ? AND type = ? AND money_account = ? AND deleted_at IS NULL');
  const clearDefault = db.prepare('UPDATE money_accounts SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND deleted_at IS NULL');
  const makeDefault = db.prepare('UPDATE money_accounts SET is_default = 1 WHERE id = ?');
  const insertAccount = db.prepare(`INSERT INTO money_accounts (user_id, type, money_account, real_name, id_card, is_default, created_at)
    VALUES (@user_id, @type, @money_account, @real_name, @id_card, @is_default, @now)`);
  const softDelete = db.prepare('UPDATE money_accounts SET deleted_at = ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL');
  const insertWithdrawal = db.prepare(`INSERT INTO withdrawals (withdrawal_no, user_id, money_account_id, account_type, money_account,
      amount_cents, fee_cents, arrival_cents, state, created_at, paid_at)
    VALUES (@withdrawal_no, @user_id, @money_account_id, @account_type, @money_account,
      @amount_cents, @fee_cents, @arrival_cents, @state, @now, @now) RETURNING *`);

  const LOG_SELECT = `SELECT l.id, l.amount_cents, l.kind, l.title, l.created_at,
      COALESCE(o.order_no, so.order_no, vo.order_no, w.withdrawal_no, '') AS money_no
    FROM money_log l
      LEFT JOIN orders o ON o.id = l.order_id
      LEFT JOIN store_orders so ON so.id = l.store_order_id
      LEFT JOIN vip_orders vo ON vo.id = l.vip_order_id
      LEFT JOIN withdrawals w ON w.id = l.withdrawal_id
    WHERE l.user_id = @user_id`;
  const LOG_ORDER = 'ORDER BY l.created_at DESC, l.id DESC LIMIT @limit OFFSET @offset';
  // One plain statement per filter, so each can use the user's index.
  const logPages: Record<InOutType, ReturnType<DB['prepare']>> = {
    0: db.prepare(`${LOG_SELECT} ${LOG_ORDER}`),
    1: db.prepare(`${LOG_SELECT} AND l.amount_cents > 0 ${LOG_ORDER}`),
    2: db.prepare(`${LOG_SELECT} AND l.amount_cents < 0 ${LOG_ORDER}`),
  };

  const accounts = (userId: number) => live.all(userId) as MoneyAccountRow[];
  const ownAccount = (userId: number, id: number) => ownLive.get(id, userId) as MoneyAccountRow | undefined;

  /**
   * Checks the count and the duplicate, then runs `useCode` (which uses up the SMS code and
   * gives its refusal, if any) and inserts. A wrong code must still count as a try, so it is returned rather than thrown:
   * throwing would roll the count back with everything else.
   */
  const add = db.transaction((userId: number, account: NewAccount, useCode: () => string | undefined, now: number): string | undefined => {
    const current = accounts(userId);
    if (current.length >= MAX_ACCOUNTS) throw new Refusal(400, WALLET.tooMany);
    if (held.get(userId, account.type, account.money_account)) throw new Refusal(400, WALLET.alreadyHeld);
    const codeRefusal = useCode();
    if (codeRefusal !== undefined) return codeRefusal;
    const isDefault = current.length === 0 || account.wantsDefault;
    if (isDefault) clearDefault.run(userId);
    insertAccount.run({
      user_id: userId,
      type: account.type,
      money_account: account.money_account,
      real_name: account.real_name,
      id_card: account.id_card,
      is_default: isDefault ? 1 : 0,
      now,
    });
    return undefined;
  });

  const setDefault = db.transaction((userId: number, id: number): void => {
    if (!ownAccount(userId, id)) throw new Refusal(400, WALLET.unknownAccount);
    clearDefault.run(userId);
    makeDefault.run(id);
  });

  const remove = db.transaction((userId: number, id: number, now: number): void => {
    const account = ownAccount(userId, id);
    if (!account) throw new Refusal(400, WALLET.unknownAccount);
    if (account.is_default === 1) throw new Refusal(400, WALLET.defaultKept);
    softDelete.run(now, id, userId);
  });

  const withdraw = db.transaction((userId: number, accountId: number, amountCents: number, now: number): WithdrawalRow => {
    const account = ownAccount(userId, accountId);
    if (!account) throw new Refusal(400, WALLET.unknownAccount);
    const fee = withdrawalFee(amountCents, ratio());
    const withdrawal = insertWithdrawal.get({
      withdrawal_no: newNumber(now),
      user_id: userId,
      money_account_id: account.id,
      account_type: account.type,
      money_account: account.money_account,
      amount_cents: amountCents,
      fee_cents: fee,
      arrival_cents: amountCents - fee,
      state: WITHDRAWAL_STATE.paid,
      now,
    }) as WithdrawalRow;
    // Thrown inside the transaction, a short balance also takes the withdrawal row back.
    if (!ledger.moveBalance(userId, -amountCents, LEDGER_KIND.withdrawal, LEDGER_TITLE.withdrawal, { withdrawal_id: withdrawal.id }, now)) {
      throw new Refusal(400, WALLET.balanceShort);
    }
    return withdrawal;
  });

  return {
    /** The user's live accounts, the default first, then by id. */
    accounts,
    ratio,
    /**
     * Adds an account once the count and duplicate checks pass and `useCode` gives no refusal;
     * gives that refusal otherwise, with the code's try kept. The first account is the default.
     */
    add: (userId: number, account: NewAccount, useCode: () => string | undefined, now: number): string | undefined =>
      add.immediate(userId, account, useCode, now),
    /** Makes one of the user's live accounts the default. */
    setDefault: (userId: number, id: number): void => setDefault.immediate(userId, id),
    /** Deletes one of the user's live accounts other than the default (kept for past withdrawals). */
    remove: (userId: number, id: number, now: number): void => remove.immediate(userId, id, now),
    /** Pays `amountCents` out of the balance into one of the user's live accounts, less the tax. */
    withdraw: (userId: number, accountId: number, amountCents: number, now: number): WithdrawalRow =>
      withdraw.immediate(userId, accountId, amountCents, now),
    /** One page of the user's balance log, newest first. */
    logPage: (userId: number, inOut: InOutType, page: number): MoneyLogEntryRow[] =>
      logPages[inOut].all({ user_id: userId, limit: PER_PAGE, offset: offsetOf(page) }) as MoneyLogEntryRow[],
  };
}

export type Wallet = ReturnType<typeof createWallet>;
