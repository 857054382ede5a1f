/*
 * Declares, for the type checker, which operations the windows and frames offer and with what
 * arguments. The entries join the platform's `OperationMap` by declaration merging, which works
 * because the imports make this file a module. All of it is erased at build time, so an operation
 * renamed in a screen has to be renamed here too.
 */
import type { CartLot } from '../common/resources/cart';
import type { BiddingNoticeRow, BoutStatus, TrayRow } from '../models/bidding';
import type { HangSource, HangSourceItem } from '../models/hangSource';

/** The pick-up list that the buyer's and the seller's delivery windows share. */
type DeliveryListOperations = { getData: []; reload: []; orderAdd: [tdhm: string]; orderEdit: [tdhm: string, timemd5: string]; showDetail: [tdhm: string] };

/** Fills an opened row with its lots. */
type FillLots = (lots: HangSourceItem[]) => void;

// The operations each frame or window defines, with the arguments they take. A group's frames
// (`<page>_<i>`) share one entry under a pattern.
declare module '../platform/operations' {
  // Each value is a tuple of arguments: `[]` takes none, `[row, fill]` takes two in that order.
  // The labels are for readers; the checker goes by position and type.
  interface OperationMap {
    root: { investment: []; search: []; openFilterFrm: []; chooseAll: []; emptyShop: []; createContract: [] };
    index_group_main_frm: {
      getLbImg: [];
      getPubmsg: [];
      getTjshop: [];
      getData: [];
      /**
       * The lots are handed over through `fill` rather than returned, so they may arrive after the
       * call has ended.
       */
      showMore: [row: HangSource, fill: FillLots];
      addShop: [lot: CartLot];
      openPush: [];
    };
    index_group_resource_frm: {
      search: [text: string];
      reload: [];
      getData: [];
      clickBase: [];
      clickGg: [];
      clickPrice: [];
      addShop: [lot: CartLot];
    };
    index_group_shop_frm: {
      getData: [];
      reload: [];
      /**
       * `pkid` may be a number or a text, so bring both sides to one form before comparing: `7 ===
       * '7'` is false.
       */
      buyNum: [pkid: string | number, text: string];
      choose: [pkid: string | number, checked: boolean];
      chooseAll: [];
      cancelAll: [];
      deleteShop: [pkid: string | number];
      emptyShop: [];
      createContract: [];
    };
    moreShopstore: { getData: []; reload: []; gotoShopSourceList: [hydm: string, mbname: string] };
    shopSourceList: {
      getData: [];
      reload: [];
      clickBase: [];
      clickGg: [];
      clickPrice: [];
      addShop: [lot: CartLot];
      getSerchData: [text: string];
      shopstoreSourceSearch: [];
      shopstoreSourceFilterFrm: [];
    };
    resource_search_frm: {
      getPmCzCdCk: [];
      selectFlag: [index: number];
      openSelect: [kind: 'zydl' | 'tj' | 'cd' | 'ck' | 'zlxx' | 'ccxx'];
      doSure: [];
      reset: [];
    };
    pubmsg_list_frm: { getData: []; reload: [] };
    login_frm: { login: []; reg: [] };
    setting_frm: { gotoPassword: []; loginOut: [] };
    password_frm: { updatePWD: [] };
    general_setting_frm: { getTsStatus: [on: boolean]; openPush: []; closePush: [] };
    sales_contract_frm: { genContract: [] };
    bidding_main_frm: { gotoboutlist: []; gotopubmsglist: []; gotoSellTraylist: [boutid: string] };
    bidding_bout_list_frm: { getData: [asked?: number]; reload: []; updatestatus: [value: BoutStatus]; gotoSellTraylist: [boutid: string] };
    bidding_bout_traylist_frm: { toBidding: [tray: TrayRow] };
    bidding_pubmsg_frm: { getData: [asked?: number]; reload: []; gotoSellPubmsgInfo: [notice: BiddingNoticeRow] };
    bidding_tray_index_frm: { getData: []; doPricetmp: [steps: number]; xzmore: [] };
    /**
     * `contract_frm_0` and `contract_frm_12` fall under this pattern, `contract_frm_a` does not.
     */
    [frame: `contract_frm_${number}`]: { getData: [asked?: number]; reload: []; pay: [fphm: string, wzly: unknown] };
    contract_pay_frm: { getData: []; sendTotals: [] };
    [frame: `delivery_frm_${number}`]: DeliveryListOperations;
    /**
     * Needs its own entry: a pattern must match the whole name, so `sell_delivery_frm_1` is not
     * covered by `delivery_frm_${number}`.
     */
    [frame: `sell_delivery_frm_${number}`]: DeliveryListOperations;
    delivery_order_add_frm: { saveDeliveryOrder: [] };
    delivery_order_edit_frm: { updateDeliveryOrder: [] };
    // Named by footer buttons of the window table; their screens are still to come.
    reg_frm: { regSubmit: [] };
  }
}
