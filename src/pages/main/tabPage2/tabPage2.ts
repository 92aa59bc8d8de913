import { reactive } from '@vue/reactivity';
import { Screen } from '@/core/screen';

export type TabPage2Panel = 'shoppingCart' | 'income';

/** The second tab: the cart in customer mode, the store's income in merchant mode. */
export class TabPage2 extends Screen<{ share: Record<string, string> }> {
  readonly data = reactive({ share: {} as Record<string, string> });

  get panel(): TabPage2Panel {
    return this.is_shop ? 'income' : 'shoppingCart';
  }

  /** The system title follows the panel. */
  override onShow(): void {
    this.platform.setNavigationBarTitle(this.is_shop ? '收益' : '购物车');
  }
}
