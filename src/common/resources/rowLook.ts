import type { InjectionKey } from 'vue';
import type { HangSource, HangSourceItem } from '../../models/hangSource';
import type { CartLot } from './cart';

/** How a merged row looks and opens: the hall's way, or a variant of it. */
export interface RowLook {
  /** Only the arrow opens and closes the lots, so taps inside the open lots leave them open. */
  arrowOnly: boolean;
  /** At most this many of the answer's lots are shown; all when absent. */
  lots?: number;
  /** The offer line: no weight, the special-price mark and "¥" before the price. */
  offer: boolean;
}

export const HALL_LOOK: RowLook = { arrowOnly: false, offer: false };

/** What a row needs from the list it belongs to. */
export interface RowHost {
  showMore: (row: HangSource, fill: (lots: HangSourceItem[]) => void) => void;
  addShop: (lot: CartLot) => void;
  look?: RowLook;
}

/** How a row reaches the list it belongs to. */
export const RESOURCE_LIST: InjectionKey<RowHost> = Symbol('resourceList');
