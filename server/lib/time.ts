/** Shop times are shown in China Standard Time (UTC+8), whatever the host's zone. */
const SHOP_OFFSET_SECONDS = 8 * 3600;

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** "YYYY-MM-DD HH:mm:ss" in shop time; empty text for a missing time. */
export function formatShopTime(epochSeconds: number | null | undefined): string {
  if (epochSeconds === null || epochSeconds === undefined) return '';
  const d = new Date((epochSeconds + SHOP_OFFSET_SECONDS) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  );
}

/** Midnight (shop time) of the day that contains the given instant, as epoch seconds. */
export function shopMidnight(epochSeconds: number): number {
  const local = epochSeconds + SHOP_OFFSET_SECONDS;
  return local - (local % 86400) - SHOP_OFFSET_SECONDS;
}

/** Start of the hour that contains the given instant. */
export function hourStart(epochSeconds: number): number {
  return epochSeconds - (epochSeconds % 3600);
}
