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
  private droppedLaunch: string | undefined;
  private readonly load: () => Promise<ScanModule>;

  constructor(
    private readonly ctx: AppContext,
    private readonly props: () => ScanProps,
    load: () => Promise<ScanModule> = () => import('./scan'),
  ) {
    this.load = loadOnce(load);
  }

  /**
   * The component, made once; null when its code did not arrive or the owner has gone.
   * `launch`: made for the code that opened the page. When that load fails the launch code is
   * given up (the user was told), so a later scan does not act on it behind the scan dialog.
   */
  async ready(launch = false): Promise<Scan | null> {
    let module: ScanModule;
    try {
      module = await this.load();
    } catch {
      if (launch) this.droppedLaunch = this.props().op?.q;
      if (!this.disposed) this.ctx.ui.tips(LOAD_FAILED_TEXT);
      return null;
    }
    if (this.disposed) return null;
    this.state.scan ??= new module.Scan(this.ctx, () => this.scanProps());
    return this.state.scan;
  }

  /** The owner's props, without a launch code that was given up. */
  private scanProps(): ScanProps {
    const props = this.props();
    const op = props.op;
    if (this.droppedLaunch === undefined || op?.q !== this.droppedLaunch) return props;
    const { q: _dropped, ...rest } = op;
    return { ...props, op: rest };
  }

  scan(): void {
    void this.ready().then((scan) => scan?.scan());
  }

  dispose(): void {
    this.disposed = true;
    this.state.scan?.dispose();
  }
}
