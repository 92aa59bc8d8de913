import { resolveSettings, SETTINGS_BLOCK_ID, type Settings } from '@/settings';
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
