/*
 * Describes, as plain data, the windows that screens open: a title, one frame or a tabbed group of
 * frames, and footer buttons that only name an operation, a window or an event. Nothing here opens
 * or runs anything. Two small helpers build the content records once, when the module loads, and
 * the table's keys then become the type of valid window names. A guard at the end brings a
 * run-time string into that type. The imports are types only, so they load no code.
 */
import type { EventName } from './events';
import type { PageParam } from './context';
import type { GroupFrame } from './frameGroup';
import type { PlainOperation } from './operations';

/** A footer button: runs an operation in the window's frame, opens a window, or returns home with an event. */
export type FooterAction =
  | { label: string; operation: PlainOperation }
  | { label: string; open: string }
  | { label: string; home: Extract<EventName, 'htglEvent'> }
  | { label: string; close: true };

/** A frame of a window's tabbed group. */
export interface TabFrame extends GroupFrame {
  /** Frame name, e.g. contract_frm_0. */
  name: string;
  /** The list page this frame is an instance of. */
  page: string;
  /** The tab's label. */
  title: string;
  /**
   * Sets this frame apart from its siblings on the same page: delivery_frm_0 carries status '' and
   * delivery_frm_1 carries status 120.
   */
  pageParam: PageParam;
}

/**
 * There is no tag field: the two shapes are told apart by which key is present, `frame` or
 * `group`.
 */
export type WindowContent =
  | { frame: string; bounce?: boolean }
  | { group: string; frames: TabFrame[]; swipe: boolean };

export interface StandardWindow {
  title: string;
  content: WindowContent;
  /**
   * Buttons in array order. Entries of WINDOWS keep their own narrow types, so code that reads
   * this from an arbitrary entry must first widen it to StandardWindow or test for the key.
   */
  footer?: FooterAction[];
  /** The window's own screen, named like it, sits at the right of its header: a button and what it opens. */
  headerPart?: true;
}

/** A window with a layout of its own: its component is the screen file named like the window. */
export interface OwnWindow {
  /**
   * Only this shape has the key, so testing for `own` tells it from a StandardWindow.
   */
  own: true;
}

const frame = (name: string, bounce = false): WindowContent => ({ frame: name, bounce });
/**
 * Frame names come from the page and the position in the list, not from the group: three entries
 * for contract_frm give contract_frm_0, contract_frm_1 and contract_frm_2. Reordering the list
 * therefore moves a name to another tab.
 */
const tabs = (group: string, page: string, swipe: boolean, list: Array<[string, PageParam]>): WindowContent => ({
  group,
  swipe,
  frames: list.map(([title, pageParam], i) => ({ name: `${page}_${i}`, page, title, pageParam })),
});
/**
 * Without `as const` the event name would widen to string, and `close` below to boolean, and
 * neither would fit FooterAction any more.
 */
const home = { label: '首页', home: 'htglEvent' } as const;
const back = { label: '返回', close: true } as const;
/**
 * One object shared by delivery_list_win and delivery_win: a change made to it shows in both, and
 * both windows hold frames of the same names.
 */
const deliveryTabs = tabs('deliveryGroup', 'delivery_frm', true, [
  ['全部', { status: '' }],
  ['执行中的提单', { status: 120 }],
  ['已完成的提单', { status: 100 }],
]);

/** Every window that screens open, by name. */
export const WINDOWS = {
  login_win: { title: '会员登录', content: frame('login_frm') },
  reg_win: { title: '会员注册', content: frame('reg_frm'), footer: [{ label: '同意并提交', operation: 'regSubmit' }] },
  registration_policy: { title: '注册须知', content: frame('registration_policy_frm') },
  reg_success_win: { title: '注册成功', content: frame('reg_success_frm') },
  buy_main: { own: true },
  sell_main: { own: true },
  account_win: { title: '账户余额', content: frame('account_frm') },
  service_win: { title: '客服中心', content: frame('service_frm') },
  share_win: { title: '分享应用', content: frame('share_frm') },
  about_win: { title: '关于Varrel', content: frame('about_frm') },
  comming_win: { title: '敬请期待', content: frame('coming_frm') },
  logistics_win: { title: '物流配送', content: frame('logistics_frm') },
  machine_win: { title: '延伸加工', content: frame('machine_frm') },
  setting_win: { title: '基本设置', content: frame('setting_frm'), footer: [{ label: '退出当前账户', operation: 'loginOut' }] },
  password_win: { title: '修改密码', content: frame('password_frm') },
  modify_success_win: { title: '修改密码', content: frame('modify_success_frm') },
  general_setting_win: { title: '通用设置', content: frame('general_setting_frm') },
  categories_win: { title: '资源大类', content: frame('categories_frm') },
  resource_search_win: {
    title: '筛选',
    content: frame('resource_search_frm'),
    footer: [
      { label: '重置', operation: 'reset' },
      { label: '确认', operation: 'doSure' },
    ],
  },
  moreShopstore: { own: true },
  shopSourceList: { own: true },
  sales_contract_win: {
    title: '销售合同',
    content: frame('sales_contract_frm'),
    footer: [
      back,
      { label: '生成合同', operation: 'genContract' },
    ],
  },
  generation_contract_win: { title: '生成合同', content: frame('generation_contract_frm') },
  bidding_main_win: { title: '个人中心', content: frame('bidding_main_frm') },
  bidding_bout_list_win: { title: '钢材竞价', content: frame('bidding_bout_list_frm') },
  bidding_bout_traylist_win: { title: '拼盘列表', content: frame('bidding_bout_traylist_frm') },
  bidding_pubmsg_win: { title: '竞价公告', content: frame('bidding_pubmsg_frm') },
  bidding_pubmsg_oneinfo_win: { title: '竞价公告', content: frame('bidding_pubmsg_oneinfo_frm') },
  bidding_tray_index_win: { title: '出价器', content: frame('bidding_tray_index_frm') },
  contract_win: {
    title: '合同管理',
    content: tabs('contractGroup', 'contract_frm', false, [
      ['全部', { status: 2 }],
      ['执行中的合同', { status: '' }],
      ['已完成的合同', { status: 1 }],
    ]),
    footer: [home, { label: '提单管理', open: 'delivery_win' }],
    headerPart: true,
  },
  contract_pay_win: { own: true },
  delivery_list_win: { title: '提单管理', content: deliveryTabs, footer: [home, { label: '合同管理', open: 'contract_win' }] },
  delivery_win: { title: '提单管理', content: deliveryTabs, footer: [home, { label: '合同管理', open: 'contract_win' }] },
  delivery_detail_win: { title: '提单详情', content: frame('delivery_detail_frm') },
  delivery_order_add_win: {
    title: '预约提货',
    content: frame('delivery_order_add_frm'),
    footer: [
      back,
      { label: '确定', operation: 'saveDeliveryOrder' },
    ],
  },
  delivery_order_edit_win: {
    title: '提货信息',
    content: frame('delivery_order_edit_frm'),
    footer: [
      back,
      { label: '确定', operation: 'updateDeliveryOrder' },
    ],
  },
  sell_delivery_list_win: {
    title: '提单管理',
    content: tabs('deliveryGroup', 'sell_delivery_frm', true, [
      ['全部', { status: '' }],
      ['待实提维护的提单', { status: 16 }],
      ['已实提完成的提单', { status: 20 }],
    ]),
    footer: [home, { label: '个人中心', open: 'contract_win' }],
  },
  sell_push_list_win: { title: '推送管理', content: tabs('pushGroup', 'sell_push_frm', false, [['全部', { status: '' }]]) },
  pubmsg_list_win: { title: '公告列表', content: frame('pubmsg_list_frm', true) },
  pubmsg_detail_win: { title: '公告详情', content: frame('pubmsg_detail_frm') },
} satisfies Record<string, StandardWindow | OwnWindow>;

/**
 * A union of the literal keys. It stays exact because the table uses `satisfies`; annotated as a
 * Record<string, ...> it would collapse to plain string.
 */
export type WindowName = keyof typeof WINDOWS;

/**
 * Narrows a name known only at run time, so that it can index WINDOWS. The match is exact,
 * including case.
 */
export function isWindowName(name: string): name is WindowName {
  // Counts own keys only: the `in` operator would also accept inherited names such as 'toString'
  // or 'constructor'.
  return Object.prototype.hasOwnProperty.call(WINDOWS, name);
}
