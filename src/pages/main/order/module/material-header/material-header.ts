import { reactive } from '@vue/reactivity';
import { Component } from '@/core/component';
import type { AppContext } from '@/core/context';
import { LazyScan } from '@/components/scan/lazy-scan';

export interface MaterialHeaderProps {
  /** The page's query, handed to the scan component. */
  op?: Record<string, string>;
  scroll_top?: number;
}

export type MaterialHeaderEvents = { search: [text: string] };

export const MATERIAL_TITLE = '素材中心';
export const MATERIAL_LOGO = '/static/logo.png';
/** The backdrop the header is drawn on, from the image CDN. */
export const MATERIAL_HEADER_PICTURE = 'sea_material_head.png';

/** The materials' fixed header: title, logo, the search bar and the scan icon. */
export class MaterialHeader extends Component<MaterialHeaderProps, MaterialHeaderEvents> {
  readonly data = reactive({ val: '' });
  /** The scan component, loaded with the first scan. */
  readonly scanner: LazyScan;

  constructor(ctx: AppContext, props: () => MaterialHeaderProps) {
    super(ctx, props);
    this.scanner = new LazyScan(ctx, () => ({ op: this.props.op ?? {} }));
  }

  get grey(): boolean {
    return this.ctx.store.state.app_layout === 1;
  }
  get barStyle() {
    return this.ctx.store.state.menu_btn_style;
  }
  get backdrop(): string {
    return this.ctx.store.state.qiniu + MATERIAL_HEADER_PICTURE;
  }

  input(text: string): void {
    this.data.val = String(text ?? '');
  }

  /** The search icon or the input's confirmation. */
  search(): void {
    this.emit('search', this.data.val);
  }

  scan(): void {
    this.scanner.scan();
  }

  /** Empties the search text (the page calls it when its section changes). */
  claer(): void {
    this.data.val = '';
  }

  /** Back one screen; opened alone, back leads home. */
  goBack(): void {
    this.ctx.ui.goBack();
  }

  override dispose(): void {
    super.dispose();
    this.scanner.dispose();
  }
}
