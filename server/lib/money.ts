/** Money lives in the database as integer cents and leaves the server as text with two decimals. */
export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export function yuanToCents(yuan: number): number {
  return Math.round(yuan * 100);
}
