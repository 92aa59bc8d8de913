import { formatShopTime, hourStart } from '../../lib/time';
import { cdnUrl, type SiteSettings } from '../../site/settings';
import type { ZoneRow } from './repository';

/** The zone record the zone, seckill, brand and activity pages read. */
export interface ZoneRecord {
  id: number;
  name: string;
  subtitle: string;
  banner_url: string;
  /** The zone's classes; only brand zones have any. */
  class_arr: { id: number; name: string }[];
  /** Seckill zones only: the server clock and the sale window, epoch seconds. */
  now_timestamp?: number;
  start_timestamp?: number;
  end_timestamp?: number;
  /** Seckill zones only: the start as users read it, "MM-DD HH:mm" in shop time. */
  start_time?: string;
}

export function zonePicturePath(zoneId: number): string {
  return `zone/${zoneId}.png`;
}

/**
 * The sale window of a seckill zone at a given instant. The stored offsets count from
 * the start of the current hour, so a demo sale is running, upcoming or over at any
 * time of day, however long the server has been up.
 */
export function seckillWindow(zone: Pick<ZoneRow, 'start_offset' | 'end_offset'>, now: number): { start: number; end: number } | null {
  if (zone.start_offset === null || zone.end_offset === null) return null;
  const base = hourStart(now);
  return { start: base + zone.start_offset, end: base + zone.end_offset };
}

/** "12-23 14:00": month, day, hours and minutes in shop time. */
export function seckillStartText(epochSeconds: number): string {
  return formatShopTime(epochSeconds).slice(5, 16);
}

export function toZoneRecord(
  zone: ZoneRow,
  classes: { id: number; name: string }[],
  now: number,
  settings: SiteSettings,
): ZoneRecord {
  const record: ZoneRecord = {
    id: zone.id,
    name: zone.zone_name,
    subtitle: zone.subtitle,
    banner_url: cdnUrl(zonePicturePath(zone.id), settings),
    class_arr: classes.map((c) => ({ id: c.id, name: c.name })),
  };
  const window = zone.kind === 'seckill' ? seckillWindow(zone, now) : null;
  if (window) {
    record.now_timestamp = now;
    record.start_timestamp = window.start;
    record.end_timestamp = window.end;
    record.start_time = seckillStartText(window.start);
  }
  return record;
}
