import type { Component } from 'vue';
import type { ScreenTable } from '../platform/screens';
import { byName, laterScreens } from './laterScreens';

/** The application's screens by window or frame name, the main window aside, as one table. */
export const screens: ScreenTable = {
  ...laterScreens,
  ...byName(import.meta.glob<{ default: Component }>(['../screens/index_group/index_group_main_frm.vue', '../screens/index/slide_frm.vue'])),
};
