/** Toast icons as pictures, so the shell needs no icon font. */
const svg = (body: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`);

export const SUCCESS_ICON = svg('<path d="M10 25l9 9 19-20"/>');
export const FAIL_ICON = svg('<circle cx="24" cy="24" r="18"/><path d="M24 14v12"/><path d="M24 33v1"/>');
