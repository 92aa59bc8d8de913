import { shallowReactive } from '@vue/reactivity';
import type { AppContext } from '@/core/context';
import { loadOnce } from '@/core/load-once';
import { NETWORK_ERROR_TEXT } from '@/api/http';
import type { Scan, ScanProps } from './scan';

export type ScanModule = Pick<typeof import('./scan'), 'Scan'>;

/** Shown when the scanner's code could not be fetched: the words of any failed download. */
export const LOAD_FAILED_TEXT = NETWORK_ERROR_TEXT;

/**
 * Stands in for the scan component until it is needed: the first scan, or a page launched
 * with a code, loads its code (and the payment popup's with it), so a page that only may
 * scan does not carry it.
 */
export class LazyScan {
  /** The component once loaded; its view draws from here. */
  readonly state = shallowReactive({ scan: null as Scan | null });
  private disposed = false;
  private readonly load: () => Promise<ScanModule>;

  constructor(
    private readonly ctx: AppContext,
    private readonly props: () => ScanProps,
    load: () => Promise<ScanModule> = () => import('./scan'),
  ) {
    this.load = loadOnce(load);
  }

  /** The component, made once; null when its code did not arrive or the owner has gone. */
  async ready(): Promise<Scan | null> {
    let module: ScanModule;
    try {
      module = await this.load();
    } catch {
      if (!this.disposed) this.ctx.ui.tips(LOAD_FAILED_TEXT);
      return null;
    }
    if (this.disposed) return null;
    this.state.scan ??= new module.Scan(this.ctx, this.props);
    return this.state.scan;
  }

  scan(): void {
    void this.ready().then((scan) => scan?.scan());
  }

  dispose(): void {
    this.disposed = true;
    this.state.scan?.dispose();
  }
}
