/** The Chromium to drive: CHROME_PATH when set, else the first one found on PATH. */
export function findChromium(): string | null;
