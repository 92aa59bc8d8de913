import { NETWORK_ERROR_TEXT } from '@/api/http';
import type { PaymentRequest, PayProvider } from '../types';
import { PAYMENT_REFUSED_TEXT, type Prompts } from './prompts';

export const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' };

/** Amount fields an order may carry, in yuan. */
const YUAN_KEYS = ['amount', 'total_amount', 'money', 'pay_money', 'price', 'order_amount'];
/** WeChat counts in fen. */
const FEN_KEYS = ['total_fee'];

function parseMaybe(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const text = value.trim();
  if (text.startsWith('{')) {
    try {
      return JSON.parse(text);
    } catch {
      return value;
    }
  }
  if (text.includes('=')) {
    // Alipay hands over a signed query string; its amount sits in biz_content.
    const record: Record<string, unknown> = {};
    for (const [k, v] of new URLSearchParams(text)) record[k] = parseMaybe(v);
    return record;
  }
  return value;
}

function amountIn(record: unknown, depth = 0): number | null {
  if (!record || typeof record !== 'object' || depth > 2) return null;
  const r = record as Record<string, unknown>;
  for (const key of YUAN_KEYS) {
    const n = Number(r[key]);
    if (r[key] !== '' && r[key] !== null && Number.isFinite(n) && n >= 0) return n;
  }
  for (const key of FEN_KEYS) {
    const n = Number(r[key]);
    if (r[key] !== '' && r[key] !== null && Number.isFinite(n) && n >= 0) return n / 100;
  }
  for (const value of Object.values(r)) {
    const nested = amountIn(parseMaybe(value), depth + 1);
    if (nested !== null) return nested;
  }
  return null;
}

/** The amount to show for an order handed to a payment provider, "￥12.00"; null when it tells none. */
export function orderAmount(orderInfo: unknown): string | null {
  const n = amountIn(parseMaybe(orderInfo));
  return n === null ? null : '￥' + n.toFixed(2);
}

/** The provider's notification to the shop that a payment went through; rejects with the shop's refusal. */
export type PaymentNotifier = (provider: PayProvider, payNo: string) => Promise<void>;

/**
 * The demo shop's payment notification (PAY_CONFIRM_URL): the payment counts only when the shop
 * answers HTTP 200 with status_code 200, as a real provider's notification would be acknowledged.
 */
export function shopNotifier(fetchFn: typeof fetch, address: string | undefined): PaymentNotifier {
  return async (provider, payNo) => {
    if (!address) throw new Error(PAYMENT_REFUSED_TEXT);
    let res: Response;
    try {
      res = await fetchFn(address, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ provider, pay_no: payNo }),
      });
    } catch {
      throw new Error(NETWORK_ERROR_TEXT);
    }
    const body = (await res.json().catch(() => null)) as { status_code?: unknown; message?: unknown } | null;
    if (res.status === 200 && body?.status_code === 200) return;
    const message = typeof body?.message === 'string' && body.message.trim() ? body.message.trim() : PAYMENT_REFUSED_TEXT;
    throw new Error(message);
  };
}

/** The payment's own id for the shop: WeChat's prepay id, or the Alipay order text. */
export function payNumber(req: PaymentRequest): string {
  if (!req || typeof req !== 'object') return '';
  if (req.provider === 'wxpay') {
    const info = parseMaybe(req.orderInfo);
    const id = info && typeof info === 'object' ? (info as Record<string, unknown>).prepayid : undefined;
    return typeof id === 'string' || typeof id === 'number' ? String(id).trim() : '';
  }
  if (req.provider === 'alipay') return typeof req.orderInfo === 'string' ? req.orderInfo.trim() : '';
  return '';
}

/**
 * Our stand-in for the phone's payment sheet: the user confirms or cancels, and a confirmation
 * is the shop's to accept. Rejects when cancelled, refused or unreachable.
 */
export async function requestPayment(prompts: Prompts, req: PaymentRequest, notify: PaymentNotifier): Promise<void> {
  const payNo = payNumber(req);
  // Nothing the shop could recognise: no sheet that could only fail.
  if (!payNo) throw new Error('payment without a payment number');
  const paid = await prompts.payment.ask(
    { providerName: PROVIDER_NAMES[req.provider] ?? String(req.provider), amount: orderAmount(req.orderInfo) },
    () => notify(req.provider, payNo),
  );
  if (!paid) throw new Error('payment not completed');
}
