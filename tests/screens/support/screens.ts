// Screen tests find every screen at once: the later screens' table and the first start's two.
import type { Component } from 'vue';
import { installScreens } from '../../../src/platform/screens';
import { byName, laterScreens } from '../../../src/app/laterScreens';

installScreens({
  ...laterScreens,
  ...byName(import.meta.glob<{ default: Component }>(['../../../src/screens/index_group/index_group_main_frm.vue', '../../../src/screens/index/slide_frm.vue'])),
});
