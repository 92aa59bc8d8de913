import { FIRST_PICTURE_META, resolveSettings, SETTINGS_BLOCK_ID, type Settings } from '@/settings';
import { isRecord } from '@/utils/format';

/** The part of the document the reader needs. */
export interface SettingsDocument {
  getElementById(id: string): { textContent: string | null } | null;
}

/** The settings the serving host wrote into the page; undefined when absent or unreadable. */
export function inlineSettings(doc: SettingsDocument): Record<string, unknown> | undefined {
  const text = doc.getElementById(SETTINGS_BLOCK_ID)?.textContent;
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** settings.json beside the page; undefined when it cannot be read. */
export async function fetchSettingsFile(): Promise<unknown> {
  try {
    const res = await fetch('./settings.json', { cache: 'no-cache' });
    return res.ok ? await res.json() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The build's settings: from the page when the server put them there (no request before the
 * app can mount), else from settings.json (a plain static host), else the defaults.
 */
export async function loadSettings(doc: SettingsDocument, fetchFile: () => Promise<unknown> = fetchSettingsFile): Promise<Settings> {
  return resolveSettings(inlineSettings(doc) ?? (await fetchFile()));
}

/**
 * Asks for the picture the page names as the first one the home screen shows, at high priority,
 * so it arrives while the app mounts; the carousel's own request is then answered from the
 * browser's memory. Kept out of the page's preloads so the script has the link to itself first.
 */
export function warmFirstPicture(doc: Pick<Document, 'querySelector'>, makeImage: () => HTMLImageElement = () => new Image()): HTMLImageElement | undefined {
  const url = doc.querySelector<HTMLMetaElement>(`meta[name="${FIRST_PICTURE_META}"]`)?.content;
  if (!url) return undefined;
  const image = makeImage();
  image.fetchPriority = 'high';
  image.src = url;
  // Decoded ahead of the carousel; the pending decode also keeps the image (and its request) alive.
  void image.decode().catch(() => {});
  return image;
}
