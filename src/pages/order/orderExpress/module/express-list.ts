import { reactive } from '@vue/reactivity';
import { Component } from '@/core/component';
import type { AppContext } from '@/core/context';
import { recordsOf, textOf } from '@/utils/format';

export interface ExpressTrace {
  AcceptStation?: string;
  AcceptTime?: string;
  /** The state code is its first character. */
  Action?: string;
}

export interface ExpressParcel {
  company?: string;
  delivery_no?: string;
  /** Oldest first. */
  express?: ExpressTrace[];
}

export const EXPRESS_STATE_TEXT: Readonly<Record<number, string>> = { 1: '已发货', 2: '运输中', 3: '已签收' };

const tracesOf = (parcel: ExpressParcel): ExpressTrace[] => recordsOf<ExpressTrace>(parcel.express);

/** A parcel's state: the first character of its last trace's `Action`, 0 without a trace or a code. */
export function parcelState(parcel: ExpressParcel): number {
  const last = tracesOf(parcel).at(-1);
  const code = Number(textOf(last?.Action).charAt(0));
  return Number.isInteger(code) ? code : 0;
}

/** The colour of a card's state mark: green once signed for, brand while on its way, grey without a known state. */
export function stateColour(state: number): string {
  if (state === 3) return '#07A35A';
  return EXPRESS_STATE_TEXT[state] ? '#B84C00' : '#707070';
}

export interface ParcelCard {
  index: number;
  state: number;
  stateText: string;
  colour: string;
  title: string;
  station: string;
}

/** The parcels with their latest state, and the full history of one in a sheet. */
export class ExpressList extends Component<{ list?: ExpressParcel[] }> {
  readonly state = reactive<{ open: number | null }>({ open: null });

  constructor(ctx: AppContext, props: () => { list?: ExpressParcel[] }) {
    super(ctx, props);
  }

  private get parcels(): ExpressParcel[] {
    return recordsOf<ExpressParcel>(this.props.list);
  }

  /** One card per parcel that has a trace. */
  get cards(): ParcelCard[] {
    return this.parcels.flatMap((parcel, index) => {
      const traces = tracesOf(parcel);
      if (traces.length === 0) return [];
      const state = parcelState(parcel);
      return [{
        index,
        state,
        stateText: EXPRESS_STATE_TEXT[state] ?? '',
        colour: stateColour(state),
        title: textOf(parcel.company) + ': ' + textOf(parcel.delivery_no),
        station: textOf(traces.at(-1)?.AcceptStation),
      }];
    });
  }

  get opened(): ExpressParcel | undefined {
    return this.state.open === null ? undefined : this.parcels[this.state.open];
  }

  /** The opened parcel's traces, newest first. */
  get steps(): ExpressTrace[] {
    const parcel = this.opened;
    return parcel ? [...tracesOf(parcel)].reverse() : [];
  }

  open(index: number): void {
    if (this.parcels[index]) this.state.open = index;
  }

  close(): void {
    this.state.open = null;
  }

  copy(): void {
    this.ctx.ui.copy(textOf(this.opened?.delivery_no));
  }
}
