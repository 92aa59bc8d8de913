import type { DB } from '../../db/connection';

export interface AppVersionRow {
  type: number;
  last_version: string;
  contents: string;
  url: string;
  is_force: number;
}

/** App-wide switches (settings table) and the published app versions. */
export function createAppRepository(db: DB) {
  const getSetting = db.prepare('SELECT value FROM settings WHERE key = ?');
  const putSetting = db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  const version = db.prepare('SELECT type, last_version, contents, url, is_force FROM app_versions WHERE type = ?');

  function intSetting(key: string, fallback: number): number {
    const row = getSetting.get(key) as { value: string } | undefined;
    const n = row ? Number.parseInt(row.value, 10) : NaN;
    return Number.isFinite(n) ? n : fallback;
  }

  return {
    /** Colour theme of the client: 1 greyscale, anything else normal. */
    appLayout: () => intSetting('app_layout', 0),
    /** iOS feature switch: 1 shows the features withheld on iOS. */
    iosFeatureSwitch: () => intSetting('sea_app_version', 1),
    setSetting: (key: string, value: string) => {
      putSetting.run(key, value);
    },
    appVersion: (type: number) => version.get(type) as AppVersionRow | undefined,
  };
}
