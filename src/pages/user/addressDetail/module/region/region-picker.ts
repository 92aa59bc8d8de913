import { reactive, shallowRef } from '@vue/reactivity';
import { NETWORK_ERROR_TEXT } from '@/api/http';
import { Component } from '@/core/component';
import type { AppContext } from '@/core/context';
import {
  loadRegionTables,
  regionColumns,
  regionNames,
  validPositions,
  type RegionChoice,
  type RegionEntry,
  type RegionPositions,
  type RegionTables,
} from './region';


export type RegionPickerEvents = { confirm: [choice: RegionChoice] };

/**
 * The three-column region picker: provinces, the cities of the chosen province, the districts
 * of the chosen city. Cancelling reports nothing; confirming reports the names and positions.
 */
export class RegionPicker extends Component<object, RegionPickerEvents> {
  readonly state = reactive({ show: false, positions: [0, 0, 0] as RegionPositions });
  /** Loaded on the first opening; shallow, as the rows are never changed. */
  private readonly tables = shallowRef<RegionTables | null>(null);
  private opening = false;

  constructor(
    ctx: AppContext,
    private readonly load: () => Promise<RegionTables> = loadRegionTables,
  ) {
    super(ctx, () => ({}));
  }

  get columns(): [RegionEntry[], RegionEntry[], RegionEntry[]] {
    const tables = this.tables.value;
    return tables ? regionColumns(tables, this.state.positions) : [[], [], []];
  }

  /** The ids at the current positions, as the picker widget selects by value. */
  get selectedValues(): number[] {
    return this.columns.map((column, i) => column[this.state.positions[i]!]?.value ?? 0);
  }

  /** Opens the picker at the positions `start` picks once the tables are there. */
  async open(start: (tables: RegionTables) => readonly unknown[] | undefined): Promise<void> {
    if (this.opening || this.state.show) return;
    this.opening = true;
    try {
      this.tables.value ??= await this.load();
    } catch {
      // The tables travel as their own file, which can fail to arrive like any request.
      this.ctx.ui.tips(NETWORK_ERROR_TEXT);
      return;
    } finally {
      this.opening = false;
    }
    const tables = this.tables.value;
    this.state.positions = validPositions(tables, start(tables));
    this.state.show = true;
  }

  /** A column moved: the columns right of it start again at their first row. */
  change(column: number, indexes: readonly unknown[]): void {
    const tables = this.tables.value;
    if (!tables || !this.state.show) return;
    const [p, c, d] = this.state.positions;
    const wanted = [Number(indexes[0] ?? p), Number(indexes[1] ?? c), Number(indexes[2] ?? d)];
    if (column === 0 && wanted[0] !== p) wanted.splice(1, 2, 0, 0);
    else if (column === 1 && wanted[1] !== c) wanted[2] = 0;
    this.state.positions = validPositions(tables, wanted);
  }

  confirm(): void {
    const tables = this.tables.value;
    if (!tables || !this.state.show) return;
    const positions: RegionPositions = [...this.state.positions];
    this.state.show = false;
    this.emit('confirm', { names: regionNames(tables, positions), positions });
  }

  cancel(): void {
    this.state.show = false;
  }
}
