import type { PaymentRequest } from '../types';
import type { Prompts } from './prompts';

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

/** Our stand-in for the phone's payment sheet: the user confirms or cancels. */
export async function requestPayment(prompts: Prompts, req: PaymentRequest): Promise<void> {
  const provider = req && typeof req === 'object' ? String(req.provider) : '';
  const paid = await prompts.payment.ask({
    providerName: PROVIDER_NAMES[provider] ?? provider,
    amount: orderAmount(req?.orderInfo),
  });
  if (!paid) throw new Error('payment cancelled');
}
