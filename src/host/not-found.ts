import { reactive } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import { HOME_ROUTE } from '@/utils/utils';

/** Stands in for a route that does not exist or has no screen yet. */
export class NotFoundPage extends Screen<{ query: Query }> {
  readonly data = reactive({ query: {} as Query });

  override onLoad(query: Query): void {
    this.data.query = { ...query };
  }

  goHome(): void {
    void this.platform.nav.switchTab(HOME_ROUTE).catch(() => {});
  }
}
