/** An app image path ("/static/...") relative to where the app is served, so it works under any base. */
export function assetUrl(path: string): string {
  if (typeof path !== 'string' || !path) return '';
  if (/^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(path)) return path;
  return import.meta.env.BASE_URL + path.replace(/^\/+/, '');
}
