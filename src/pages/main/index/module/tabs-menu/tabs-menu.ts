/*
 * Turns the owner's props into a tab list and a selected index, 0 when none is given. A tap only
 * emits its index, so the selection moves once the owner passes a new menu_i.
 */
import { Component } from '@/core/component';
import type { CategoryRecord } from '@/types/records';

export interface TabsMenuProps {
  list?: CategoryRecord[];
  menu_i?: number;
}

export type TabsMenuEvents = { change: [index: number] };

/** The row of category tabs; reports the tapped index. */
export class TabsMenu extends Component<TabsMenuProps, TabsMenuEvents> {
  get list(): CategoryRecord[] {
    return Array.isArray(this.props.list) ? this.props.list : [];
  }
  get current(): number {
    return this.props.menu_i ?? 0;
  }
  get grey(): boolean {
    return this.ctx.store.state.app_layout === 1;
  }
  tap(index: number): void {
    this.emit('change', index);
  }
}
