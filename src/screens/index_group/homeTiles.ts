/*
 * Supplies the home screen's shortcut tiles, each pairing its looks with the action a tap runs.
 * The hall tile switches the main window's tab through `showHall`; the others open a window, and
 * those for deliveries and contracts go through `openForMember` instead of `openWindow`.
 */
import { openForMember } from '../../common/loginCheck';
import { openWindow, runOperation, setFrameGroupIndex } from '../../platform';

/** The hall tab, as its tab item would show it; `fresh` starts it anew (no search, filter or sort). */
export function showHall(fresh = false): void {
  // Index 1 is the second main tab, counting from 0. The switch comes first, then the operation is
  // run on the main window.
  setFrameGroupIndex('indexGroup', 1, { reload: fresh });
  runOperation('root', 'investment');
}

export interface Tile {
  label: string;
  /** The tile's picture: path data on a 24 by 24 grid, drawn as strokes. */
  icon: string;
  color: string;
  open: () => void;
}

/**
 * The hall tile passes no argument, so `fresh` stays false and the tab is not asked to reload. The
 * last two tiles share one window.
 */
export const TILES: readonly Tile[] = [
  { label: '现货商城', icon: 'M4 4h16l-1.5 6H5.5zM5 12h14v8H5zM9 14v4h6v-4z', color: '#f08a24', open: () => showHall() },
  { label: '超市选购', icon: 'M2 3h3l2.4 11h11l2-8H7M9 20a1.5 1.5 0 1 0 0-.1M17 20a1.5 1.5 0 1 0 0-.1', color: '#e5534b', open: () => openWindow('categories_win') },
  { label: '预约提货', icon: 'M2 6h11v10H2zM13 10h5l3 3v3h-8M6 19a2 2 0 1 0 0-.1M17 19a2 2 0 1 0 0-.1', color: '#2f80ed', open: () => openForMember('delivery_list_win') },
  { label: '合同订货', icon: 'M6 2h9l4 4v16H6zM14 2v5h5M9 12h7M9 16h7', color: '#27ae60', open: () => openForMember('contract_win') },
  { label: '物流配送', icon: 'M3 12l9-8 9 8M5 10v10h14V10M10 20v-6h4v6', color: '#9b51e0', open: () => openWindow('logistics_win') },
  { label: '延伸加工', icon: 'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM12 2v3M12 19v3M2 12h3M19 12h3M5 5l2 2M17 17l2 2M5 19l2-2M17 7l2-2', color: '#00a0a0', open: () => openWindow('machine_win') },
  { label: '积分商城', icon: 'M12 2l3 6 7 1-5 5 1 7-6-3-6 3 1-7-5-5 7-1z', color: '#f2c94c', open: () => openWindow('comming_win') },
  { label: '新闻资讯', icon: 'M4 4h13v16H4zM17 8h3v10a2 2 0 0 1-2 2M7 8h7M7 12h7M7 16h4', color: '#56ccf2', open: () => openWindow('comming_win') },
];
