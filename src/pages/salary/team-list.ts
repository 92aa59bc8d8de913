import type { MoreStatus, PagingFields } from '@/core/paging';
import { textOf } from '@/utils/format';

/** What the earnings-service lists keep: their page and a `status` for the load-more footer. */
export interface StatusPaging {
  page: number;
  status: MoreStatus;
}

/**
 * The shared paging fields over a list whose footer state is called `status`, so these lists
 * page through the one `PagedList` like every other.
 */
export function statusPaging(data: StatusPaging): PagingFields {
  return {
    get page() {
      return data.page;
    },
    set page(value: number) {
      data.page = value;
    },
    get more_status() {
      return data.status;
    },
    set more_status(value: MoreStatus) {
      data.status = value;
    },
  };
}

const ELEVEN_DIGITS = /^(\d{3})\d{4}(\d{4})$/;

/** A mobile of exactly 11 digits as 138****0000; any other value as it came. */
export function maskElevenDigits(value: unknown): string {
  return textOf(value).replace(ELEVEN_DIGITS, '$1****$2');
}

/** Scroll offset as the opacity of a bar: offset / `span` below `solidFrom` px, opaque from there. */
export function barOpacity(offset: unknown, span: number, solidFrom = 100): number {
  const n = Number(offset);
  if (!Number.isFinite(n) || n <= 0) return 0;
  return n < solidFrom ? n / span : 1;
}

/** An opacity for styles: the value held between 0 and 1. */
export function clampOpacity(value: number): number {
  return Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
}
