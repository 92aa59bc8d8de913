import { reactive } from '@vue/reactivity';
import type { Query } from '@/core/screen';
import type { AppContext } from '@/core/context';
import { RowGoodsList, type SeckillStatus } from '@/components/goods-list/row-goods-list';
import { initialZoneData, ZoneScreen, type ZonePageData, type ZoneRecord } from '../zone/zone-screen';

export const DEFAULT_SECKILL_ZONE = '8';
/** One countdown step. */
export const TICK_MS = 1000;
/** The countdown text before its first tick. */
export const NO_TIME = '--:--:--';
export const SECKILL_ICON = 'sea_seckill_icon.png';

export interface SeckillData extends ZonePageData {
  status: SeckillStatus;
  /** Seconds left in the running sale. */
  remaining: number;
  time: string;
}

/**
 * The sale's state from the server's clock and window. At exactly the start or the end
 * the state is left as it was; missing timestamps change nothing either.
 */
export function seckillStatus(record: ZoneRecord, current: SeckillStatus): SeckillStatus {
  const now = Number(record.now_timestamp);
  const start = Number(record.start_timestamp);
  const end = Number(record.end_timestamp);
  if (now < start) return 'notStart';
  if (start < now && now < end) return 'starting';
  if (now > end) return 'end';
  return current;
}

/** A seckill zone: the sale's state and countdown over its goods, which open only while it runs. */
export class SeckillPage extends ZoneScreen<SeckillData> {
  readonly data = reactive<SeckillData>({ ...initialZoneData(), status: 'pedding', remaining: 0, time: NO_TIME });
  readonly goodsList: RowGoodsList;
  /** Bumped to stop a countdown: ticks of an older run do nothing. */
  private countdownRun = 0;

  constructor(ctx: AppContext) {
    super(ctx);
    const d = this.data;
    this.goodsList = new RowGoodsList(ctx, () => ({ list: d.goods_list, more_status: d.more_status, type: 'seckill', status: d.status }));
  }

  protected listParams() {
    return {};
  }

  get iconUrl(): string {
    return this.qiniu + SECKILL_ICON;
  }

  /** The status bar's two texts; nothing while the state is unknown. */
  get statusBar(): { left: string; right: string } | null {
    switch (this.data.status) {
      case 'notStart':
        return { left: '未开始', right: `${this.data.info.start_time ?? ''}开始` };
      case 'starting':
        return { left: '正在疯抢', right: `${this.data.time}结束` };
      case 'end':
        return { left: '已结束', right: '本次秒杀已结束' };
      default:
        return null;
    }
  }

  override onLoad(query: Query): void {
    this.readZoneId(query, DEFAULT_SECKILL_ZONE);
    void this.getInfo();
    void this.init();
  }

  override onPullDownRefresh(): void {
    void this.init();
  }

  override onUnload(): void {
    this.stopCountdown();
    super.onUnload();
    this.goodsList.dispose();
  }

  /** The zone record and, from its timestamps, the sale's state. */
  async getInfo(): Promise<void> {
    const record = await this.fetchInfo();
    if (!record) return;
    const status = seckillStatus(record, this.data.status);
    this.data.status = status;
    if (status === 'starting') this.startCountdown(Number(record.end_timestamp) - Number(record.now_timestamp));
  }

  private stopCountdown(): void {
    this.countdownRun += 1;
  }

  private startCountdown(seconds: number): void {
    this.stopCountdown();
    const run = this.countdownRun;
    const total = Math.floor(seconds);
    const startedAt = Date.now();
    let ticks = 0;
    this.data.remaining = total;
    const tick = () => {
      if (run !== this.countdownRun) return;
      ticks += 1;
      // A throttled background timer fires late; the clock says how much time really passed.
      const passed = Math.max(ticks, Math.floor((Date.now() - startedAt) / TICK_MS));
      this.data.remaining = total - passed;
      if (this.data.remaining <= 0) {
        this.data.time = this.ui.formatSeconds(0);
        this.stopCountdown();
        void this.getInfo();
        return;
      }
      this.data.time = this.ui.formatSeconds(this.data.remaining);
      this.timers.later(TICK_MS, tick);
    };
    this.timers.later(TICK_MS, tick);
  }
}
