import { Component } from '@/core/component';

export interface VerticalNavProps {
  navList?: string[];
  activeIndex?: number;
  /** Left offset of the underline, in rpx. */
  lineLeft?: number;
}

export type VerticalNavEvents = { select: [index: number] };

export const DEFAULT_LINE_LEFT = 48;
/** How long the underline takes to slide to a new tab. */
export const LINE_SLIDE_MS = 300;

/** A row of text tabs with a sliding underline; reports the tapped index. */
export class VerticalNav extends Component<VerticalNavProps, VerticalNavEvents> {
  get navList(): string[] {
    return Array.isArray(this.props.navList) ? this.props.navList : [];
  }
  get activeIndex(): number {
    return this.props.activeIndex ?? 0;
  }
  get lineLeft(): number {
    const left = Number(this.props.lineLeft ?? DEFAULT_LINE_LEFT);
    return Number.isFinite(left) ? left : DEFAULT_LINE_LEFT;
  }
  select(index: number): void {
    this.emit('select', index);
  }
}
