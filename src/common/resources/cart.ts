/*
 * Adds one lot to the member's cart: a refusal text ends the attempt as a toast, otherwise the
 * request goes out and its callback confirms and broadcasts the change.
 */
import { postAjax } from '../../base/request';
import { settings } from '../../base/settings';
import { broadcast, showProgress, toast } from '../../platform';
import { addRefusal, type HangSourceItem } from '../../models/hangSource';

export const ADD_TO_CART_PATH = '/hangsource/buy/shopping/saveShopCart.do';

export type CartLot = Pick<HangSourceItem, 'mergeId' | 'sl1' | 'sl2' | 'isbuy' | 'isxg'>;

/** Puts the whole lot into the member's cart; the checks (`refusal`) stop before any request. */
export function addShop(lot: CartLot, refusal: (lot: CartLot) => string | null = addRefusal): void {
  const refused = refusal(lot);
  if (refused) {
    toast(refused, { position: 'middle' });
    return;
  }
  showProgress('添加中...');
  // `sl1` and `sl2` go out unchanged as `xgsl` and `xgzl`, which is what makes it the whole lot.
  postAjax(
    settings().TQ_EX_PATH + ADD_TO_CART_PATH,
    { mergeId: lot.mergeId, type: 'zycg', xgsl: lot.sl1, xgzl: lot.sl2 },
    1,
    () => {
      toast('操作成功，本商品已加入购物车！', { position: 'middle' });
      broadcast('addShopEvent');
    },
  );
}
