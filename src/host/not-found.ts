import { reactive } from '@vue/reactivity';
import { Screen, type Query } from '@/core/screen';
import { HOME_ROUTE } from '@/utils/utils';

/**
 * Stands in for a route that does not exist or has no screen yet. It may stand in for a
 * screen that draws its own bar, so it offers both ways out itself.
 */
export class NotFoundPage extends Screen<{ query: Query }> {
  readonly data = reactive({ query: {} as Query });

  override onLoad(query: Query): void {
    this.data.query = { ...query };
  }

  /** One screen back; opened alone, back leads home. */
  goBack(): void {
    this.ui.goBack();
  }

  goHome(): void {
    void this.platform.nav.switchTab(HOME_ROUTE).catch(() => {});
  }
}
