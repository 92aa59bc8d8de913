/** Debug lines of the client. Start-up switches them off; nothing reaches users. */
let enabled = true;

export function disableLogging(): void {
  enabled = false;
}

export function debugLog(...args: unknown[]): void {
  if (!enabled) return;
  // eslint-disable-next-line no-console
  console.debug(...args);
}
