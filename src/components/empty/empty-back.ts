import { Component } from '@/core/component';

export interface EmptyBackProps {
  /** What is missing and what to do, e.g. "订单商品已失效，请返回重新选择". */
  text: string;
}

/** The picture of the plain empty state. */
export const EMPTY_BACK_PICTURE = 'img_default_empty_ht.png';

/**
 * The empty state of a screen that has nothing to work on (what it was handed is gone): it says
 * so and leads back, to the screen below or, when it is the only one, home.
 */
export class EmptyBack extends Component<EmptyBackProps> {
  get picture(): string {
    return this.ctx.store.state.qiniu + EMPTY_BACK_PICTURE;
  }

  get buttonText(): string {
    return this.ctx.platform.nav.depth() < 2 ? '返回首页' : '返回';
  }

  back(): void {
    this.ctx.ui.goBack();
  }
}
