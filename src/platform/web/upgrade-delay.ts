/**
 * The first update check waits for the home screen to settle. Apart from upgrade.ts, so the
 * platform can wait this long before it loads the update check's code at all.
 */
export const FIRST_CHECK_DELAY_MS = 1500;
