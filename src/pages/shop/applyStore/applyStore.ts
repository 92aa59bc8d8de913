import { Screen } from '@/core/screen';

/** "申请开店": one picture under the bar. */
export class ApplyStorePage extends Screen<Record<string, never>> {
  readonly data = {};

  get picture(): string {
    return this.qiniu + 'apply_store.png';
  }
}
