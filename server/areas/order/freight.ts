/** What delivery costs: by the province of the address and what the goods come to. */

/** Provinces delivered to at the remote rate. */
export const REMOTE_PROVINCES: ReadonlySet<string> = new Set([
  '新疆维吾尔自治区', '西藏自治区', '青海省', '宁夏回族自治区', '甘肃省', '内蒙古自治区',
]);

export const FREIGHT = {
  remote: { cents: 2000, reducedCents: 1000, thresholdCents: 19900 },
  standard: { cents: 800, reducedCents: 0, thresholdCents: 9900 },
} as const;

/**
 * The freight of an order whose goods come to `goodsCents` (before any coupon):
 * ¥20 to a remote province, ¥10 from ¥199 of goods; ¥8 elsewhere, free from ¥99.
 */
export function freightCents(provinceName: string, goodsCents: number): number {
  const rate = REMOTE_PROVINCES.has(provinceName) ? FREIGHT.remote : FREIGHT.standard;
  return goodsCents >= rate.thresholdCents ? rate.reducedCents : rate.cents;
}
