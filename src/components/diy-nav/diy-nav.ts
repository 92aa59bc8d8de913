import { Component } from '@/core/component';

export interface NavColours {
  bg: string;
  color: string;
}

export interface DiyNavProps {
  show_back?: boolean;
  title?: string;
  bg?: number | string | Partial<NavColours>;
}

/** Colour presets of the navigation bar. */
export const NAV_PRESETS: Readonly<Record<string, NavColours>> = {
  0: { bg: '#ffffff', color: '#000000' },
  1: { bg: 'linear-gradient(90deg, #fd0506 0%, #ff2d5d 100%)', color: '#ffffff' },
  2: { bg: 'transparent', color: '' },
};

/** Resolves a preset key (number or text) or takes a record as it is. */
export function navColours(bg: DiyNavProps['bg']): NavColours {
  if (bg === undefined || bg === null) return NAV_PRESETS[1];
  if (typeof bg === 'object') return { bg: bg.bg ?? '', color: bg.color ?? '' };
  // Anything that is not a preset key is read as a colour record, which a plain value is not.
  return NAV_PRESETS[String(bg)] ?? { bg: '', color: '' };
}

/** Whether a bar background shows what lies under it: none, `transparent` or a colour of alpha 0. */
export function isSeeThrough(bg: string): boolean {
  const value = bg.trim().toLowerCase();
  if (value === '' || value === 'transparent') return true;
  const alpha = /^(?:rgba|hsla)\(.*,\s*([\d.]+)\s*\)$/.exec(value)?.[1];
  return alpha !== undefined && Number(alpha) === 0;
}

/**
 * Whether a bar's text colour is dark: "" (the bar's default #333) or a hex colour of low
 * lightness. Anything else (a colour name, rgb()) is not known to be dark.
 */
export function isDarkColour(color: string): boolean {
  const value = color.trim().toLowerCase();
  if (value === '') return true;
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(value)?.[1];
  if (!hex) return false;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  return 0.299 * r! + 0.587 * g! + 0.114 * b! < 128;
}

/** The navigation bar of screens that draw their own. */
export class DiyNav extends Component<DiyNavProps> {
  get showBack(): boolean {
    return this.props.show_back ?? true;
  }
  get title(): string {
    return this.props.title ?? '';
  }
  get colours(): NavColours {
    return navColours(this.props.bg);
  }
  /** The bar lies over the screen's own picture, so its title needs an outline to stay legible. */
  get seeThrough(): boolean {
    return isSeeThrough(this.colours.bg);
  }
  /** A light title over a see-through bar gets the outline; a dark one reads over a light page as it is. */
  get outlineTitle(): boolean {
    return this.seeThrough && !isDarkColour(this.colours.color);
  }
  get barStyle() {
    return this.ctx.store.state.menu_btn_style;
  }
  back(): void {
    this.ctx.ui.goBack();
  }
}
