import { reactive } from '@vue/reactivity';
import { Screen } from '@/core/screen';

export type UserPanel = 'userC' | 'userB';

/** The "my" tab: the shopper's centre in customer mode, the merchant centre in merchant mode. */
export class UserPage extends Screen<{ share: Record<string, string> }> {
  readonly data = reactive({ share: {} as Record<string, string> });

  get panel(): UserPanel {
    return this.is_shop ? 'userB' : 'userC';
  }
}
