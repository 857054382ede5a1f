/** The bars above the main window's frame for each tab index, and the frame's geometry. */
export type HeaderName = 'header' | 'header2' | 'header3';
export type Geometry = 'standard' | 'cart' | 'member';

export interface Bars {
  header: HeaderName | null;
  footer2: boolean;
}

export const TABS = ['首页', '现货商城', '购物车', '我的'] as const;

export const INDEX_FRAMES = [
  'index_group_main_frm',
  'index_group_resource_frm',
  'index_group_shop_frm',
  'index_group_mine_frm',
] as const;

export function barsFor(index: number): Bars {
  switch (index) {
    case 1:
      return { header: 'header2', footer2: false };
    case 2:
      return { header: 'header3', footer2: true };
    case 3:
      return { header: null, footer2: false };
    default:
      return { header: 'header', footer2: false };
  }
}

/** The geometry a tab tap sets. */
export function geometryForTab(index: number): Geometry {
  return index === 3 ? 'member' : index === 2 ? 'cart' : 'standard';
}

export interface Heights {
  /** header (all three are alike) */
  H: number;
  /** tab bar */
  F: number;
  /** cart action bar */
  F2: number;
  /** window */
  W: number;
}

export function frameBox(g: Geometry, { H, F, F2, W }: Heights): { top: number; height: number } {
  switch (g) {
    case 'member':
      return { top: 0, height: W - F };
    case 'cart':
      return { top: H, height: W - H - F - F2 };
    default:
      return { top: H, height: W - H - F };
  }
}
