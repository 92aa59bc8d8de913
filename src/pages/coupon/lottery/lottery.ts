import { reactive } from '@vue/reactivity';
import { Screen } from '@/core/screen';
import type { AppContext } from '@/core/context';
import { textOf } from '@/utils/format';
import { LotteryBoard, type Prize } from './module/lottery-board/lottery-board';

export const NO_PRIZE_TIP = '很遗憾，未中奖';
export const PRIZE_TIP = '恭喜获得：';
/** A draw whose prize came without a name: the shop recorded it, the history shows it. */
export const RECORDED_TIP = '抽奖结果已记录，请在我的奖品中查看';

/** What the screen tells the user about the prize of a draw. */
export function resultText(prize: Prize): string {
  const name = textOf(prize.name);
  if (name === '') return RECORDED_TIP;
  return name.includes('谢谢') ? NO_PRIZE_TIP : PRIZE_TIP + name;
}

/** The lottery: the board does the work; the screen starts it and announces the prizes. */
export class LotteryPage extends Screen<Record<string, never>> {
  readonly data = reactive({});
  readonly board: LotteryBoard;

  constructor(ctx: AppContext) {
    super(ctx);
    this.board = new LotteryBoard(ctx);
    this.board.on('updateMoney', (prize) => this.updateMoney(prize));
  }

  override onReady(): void {
    // Draws belong to a login: without one the user logs in first and the board loads on the
    // way back, rather than showing a board that can never draw under the shop's refusal.
    this.loginFirst(() => void this.board.getInfo());
  }

  override onShow(): void {
    this.loadAfterLogin();
  }

  override onUnload(): void {
    super.onUnload();
    this.board.dispose();
  }

  updateMoney(prize: Prize): void {
    if (this.unloaded) return;
    this.ui.tips(resultText(prize));
  }
}
