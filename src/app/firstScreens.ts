import type { ScreenTable } from '../platform/screens';
// The home tab is start-up code: its first paint waits for no further round trip.
import Home from '../screens/index_group/index_group_main_frm.vue';

/** The screens the first start may show before any tap; the table of all the others comes later. */
export const firstScreens: ScreenTable = {
  index_group_main_frm: () => Promise.resolve({ default: Home }),
  // The first-run guide, on a phone's first start only.
  slide_frm: () => import('../screens/index/slide_frm.vue'),
};

/** The other screens, with the window table: loaded with the first one asked for that the first start does not show. */
export const otherScreens = (): Promise<ScreenTable> => import('./laterScreens').then((m) => m.laterScreens);
