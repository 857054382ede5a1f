export type SortControl = 'base' | 'gg' | 'price';
/** 0: arrow down, next tap sorts descending; 1: arrow up, next tap sorts ascending. */
export type Direction = 0 | 1;

export interface SortState {
  current: SortControl;
  gg: Direction;
  price: Direction;
}

export interface SortFields {
  orderName: '' | 'gg' | 'price00';
  order: '' | 'desc' | 'asc';
}

export const START_SORT: SortState = { current: 'base', gg: 0, price: 0 };

/** A tap on a sort control: the new look and the sort fields to ask with. */
export function sortTap(state: SortState, control: SortControl): { state: SortState; fields: SortFields } {
  if (control === 'base') return { state: START_SORT, fields: { orderName: '', order: '' } };
  const was = state[control];
  const now: Direction = was === 0 ? 1 : 0;
  return {
    state: { ...state, current: control, [control]: now },
    fields: { orderName: control === 'gg' ? 'gg' : 'price00', order: now === 1 ? 'desc' : 'asc' },
  };
}
