import type { OverlayProps } from 'vant';
import { pressOnKey } from './press';

/**
 * Vant gives the overlay of a popup that closes on a tap the button role and a tab stop but
 * no name and no key handling; these attributes name it and let Enter or Space close it as a tap
 * does. The overlay passes attributes it does not declare on to its element, which Vant's prop
 * type does not describe.
 */
export const OVERLAY_PROPS = {
  'aria-label': '关闭弹窗',
  onKeydown: pressOnKey,
} as unknown as Partial<OverlayProps>;
