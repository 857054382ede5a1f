import { shallowRef, toRaw, type ShallowRef } from 'vue';
import type { HangSource, HangSourceItem } from '../../models/hangSource';

export interface RowState {
  open: ShallowRef<boolean>;
  lots: ShallowRef<HangSourceItem[]>;
}

// Kept by the row's record, not by its component: a row whose page left the view and came back
// is still open with its lots. A new answer brings new records, closed.
const states = new WeakMap<HangSource, RowState>();

export function rowState(row: HangSource): RowState {
  const key = toRaw(row);
  let s = states.get(key);
  if (!s) states.set(key, (s = { open: shallowRef(false), lots: shallowRef([]) }));
  return s;
}
