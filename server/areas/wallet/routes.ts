/*
 * Registers the HTTP routes through which a logged-in user reads the balance log, manages payout
 * accounts and withdraws money. A handler asks for the user id first, turns the request into plain
 * values with the functions from rules, and passes them with that id to the one wallet object,
 * where the database work is done. Refusals are thrown as Refusal, while results go back through
 * ok after rows are reshaped: cents become text, times are formatted, names and card numbers are
 * masked. Adding an account also joins in the SMS repository, whose code check runs inside the
 * wallet's transaction.
 */
import type { FastifyInstance } from 'fastify';
import { centsToText } from '../../lib/money';
import { ID, PAGE, text } from '../../lib/params';
import { ok, Refusal } from '../../lib/reply';
import { formatShopTime, nowSeconds } from '../../lib/time';
import { createAccountRepository } from '../account/repository';
import { CODE_WRONG, codeRefusal, createSmsRepository, SMS_PURPOSE } from '../account/sms';
import { SHOP } from '../bases';
import { LEDGER_KIND } from './ledger';
import { createWallet, type InOutType, type MoneyAccountRow, type MoneyLogEntryRow } from './repository';
import { ACCOUNT_TYPE, ACCOUNT_TYPE_NAME, idCardProblem, maskIdCard, maskName, WALLET, withdrawalCents } from './rules';

/** The `type` of a log entry as the client reads it: 1 refund, 2 payment, 3 withdrawal, 4 other income. */
const LOG_TYPE: Readonly<Record<string, number>> = {
  [LEDGER_KIND.refund]: 1,
  [LEDGER_KIND.orderPay]: 2,
  [LEDGER_KIND.storeOrderPay]: 2,
  [LEDGER_KIND.vipPay]: 2,
  [LEDGER_KIND.withdrawal]: 3,
  [LEDGER_KIND.reward]: 4,
};

/**
 * The amount goes out without its sign, so the type alone tells the client the direction: a
 * withdrawal row of -5130 cents becomes "51.30" with type 3. A kind that LOG_TYPE lacks falls back
 * on the sign, 4 for income and 2 otherwise.
 */
const logEntry = (row: MoneyLogEntryRow) => ({
  id: row.id,
  remake: row.title,
  amount: centsToText(Math.abs(row.amount_cents)),
  type: LOG_TYPE[row.kind] ?? (row.amount_cents > 0 ? 4 : 2),
  money_no: row.money_no,
  created_at: formatShopTime(row.created_at),
});

// The identity card number leaves the server masked only.
const accountEntry = (row: MoneyAccountRow) => ({
  id: row.id,
  type: row.type,
  type_name: ACCOUNT_TYPE_NAME[row.type] ?? '',
  money_account: row.money_account,
  real_name: maskName(row.real_name),
  id_card: maskIdCard(row.id_card),
  is_default: row.is_default,
  created_at: formatShopTime(row.created_at),
});

/**
 * Every field is optional because the body schema has no required list; the handler then refuses
 * what is missing with a message of its own.
 */
interface AddAccountBody {
  real_name?: string;
  id_card?: string;
  type?: number;
  money_account?: string;
  account_mobile?: string;
  code?: string;
  is_default?: 0 | 1;
}

/**
 * An id that fails the schema gets the same message as one that names no live account of the
 * caller.
 */
const ACCOUNT_ID = { ...ID, errorMessage: WALLET.unknownAccount } as const;
const accountIdBody = {
  body: { type: 'object', required: ['id'], properties: { id: ACCOUNT_ID } },
} as const;

/** The wallet: the balance log, payout accounts and withdrawals. Every route needs the login and reaches only the caller's rows. */
export async function walletRoutes(app: FastifyInstance): Promise<void> {
  // Created once at registration, so the wallet's SQL statements are prepared a single time and
  // shared by all requests.
  const wallet = createWallet(app.db);
  const users = createAccountRepository(app.db);
  const sms = createSmsRepository(app.db);

  app.get<{ Querystring: { in_out_type: InOutType; page: number } }>(
    `${SHOP}/wallet/getUserMoneyLog`,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            in_out_type: { type: 'integer', enum: [0, 1, 2], default: 0, errorMessage: WALLET.badInOutType },
            page: PAGE,
          },
        },
      },
    },
    async (request) => {
      const userId = app.auth.requireUser(request);
      return ok(wallet.logPage(userId, request.query.in_out_type, request.query.page).map(logEntry));
    },
  );

  app.get(`${SHOP}/wallet/accountList`, async (request) => {
    const userId = app.auth.requireUser(request);
    return ok({ list: wallet.accounts(userId).map(accountEntry), withdrawal_ratio: wallet.ratio().text });
  });

  app.post<{ Body: AddAccountBody }>(
    `${SHOP}/wallet/addAccount`,
    {
      config: { throttle: 'codeCheck' },
      schema: {
        body: {
          type: 'object',
          properties: {
            real_name: text(16),
            id_card: { type: 'string', maxLength: 64, errorMessage: WALLET.idCardFormat },
            type: { type: 'integer', errorMessage: WALLET.badType },
            money_account: text(30),
            account_mobile: { type: 'string', maxLength: 32, errorMessage: WALLET.notOwnMobile },
            code: { type: 'string', maxLength: 32, errorMessage: CODE_WRONG },
            is_default: { type: 'integer', enum: [0, 1], default: 0, errorMessage: '参数 is_default 的取值无效' },
          },
        },
      },
    },
    async (request) => {
      const userId = app.auth.requireUser(request);
      // A request without a body passes as an empty one and is refused below for its missing name.
      const body = request.body ?? {};
      const realName = (body.real_name ?? '').trim();
      const moneyAccount = (body.money_account ?? '').trim();
      const idCard = body.id_card ?? '';
      // Everything from here down to the mobile check runs before the SMS code is touched, so a
      // form refused for one of these reasons leaves the code usable for the corrected request.
      if (realName === '') throw new Refusal(400, WALLET.nameMissing);
      if (moneyAccount === '') throw new Refusal(400, WALLET.accountMissing);
      const cardProblem = idCardProblem(idCard);
      if (cardProblem) throw new Refusal(400, cardProblem);
      // Must come before the Alipay check, which would otherwise answer a known but not yet open
      // type with the bad type message.
      if (body.type === ACCOUNT_TYPE.wechat) throw new Refusal(400, WALLET.wechatSoon);
      if (body.type !== ACCOUNT_TYPE.alipay) throw new Refusal(400, WALLET.badType);
      // The number comes from the user's record, and the typed one must equal it. The code is then
      // looked up under that number, so a code sent to another phone cannot confirm this account.
      const mobile = users.findUser(userId)?.mobile;
      if (!mobile || body.account_mobile !== mobile) throw new Refusal(400, WALLET.notOwnMobile);

      const now = nowSeconds();
      // The callback runs inside the write transaction, after the count and duplicate checks; a
      // user who already holds three accounts therefore does not use up a code.
      const refusal = wallet.add(
        userId,
        { type: body.type, money_account: moneyAccount, real_name: realName, id_card: idCard, wantsDefault: body.is_default === 1 },
        () => codeRefusal(sms.consume(mobile, SMS_PURPOSE.payoutAccount, body.code ?? '', now)),
        now,
      );
      // Thrown only now that the transaction has committed, which keeps the counted try of a wrong
      // code.
      if (refusal) throw new Refusal(400, refusal);
      return ok(null, WALLET.added);
    },
  );

  app.post<{ Body: { id: number } }>(`${SHOP}/wallet/setAccountDefault`, { schema: accountIdBody }, async (request) => {
    const userId = app.auth.requireUser(request);
    wallet.setDefault(userId, request.body.id);
    return ok(null, WALLET.defaultSet);
  });

  app.post<{ Body: { id: number } }>(`${SHOP}/wallet/delAccount`, { schema: accountIdBody }, async (request) => {
    const userId = app.auth.requireUser(request);
    wallet.remove(userId, request.body.id, nowSeconds());
    return ok(null, WALLET.deleted);
  });

  app.post<{ Body: { withdrawal_amount?: string; money_account_id?: number } }>(
    `${SHOP}/wallet/userWithdrawal`,
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            withdrawal_amount: { type: 'string', maxLength: 32, errorMessage: WALLET.badAmount },
            money_account_id: ACCOUNT_ID,
          },
        },
      },
    },
    async (request) => {
      const userId = app.auth.requireUser(request);
      const { withdrawal_amount, money_account_id } = request.body ?? {};
      const amount = withdrawalCents(withdrawal_amount);
      if ('refusal' in amount) throw new Refusal(400, amount.refusal);
      // The schema does not require the id, so its absence is caught here, after the amount; a
      // request with both wrong hears about the amount.
      if (money_account_id === undefined) throw new Refusal(400, WALLET.unknownAccount);
      const withdrawal = wallet.withdraw(userId, money_account_id, amount.cents, nowSeconds());
      // The figures come from the stored row: 10.04 at a ratio of 0.125 is 1004 cents, with 126
      // withheld and 878 arriving.
      return ok(
        {
          withdrawal_no: withdrawal.withdrawal_no,
          withdrawal_amount: centsToText(withdrawal.amount_cents),
          fee_amount: centsToText(withdrawal.fee_cents),
          arrival_amount: centsToText(withdrawal.arrival_cents),
        },
        WALLET.applied,
      );
    },
  );
}
