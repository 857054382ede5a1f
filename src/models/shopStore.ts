/** One shop of the shop list. */
export interface ShopStore {
  hydm: string;
  mbname: string;
  shoplogoImg?: string;
  mainbus?: string;
  dq1?: string;
  dq2?: string;
  dq3?: string;
  addr?: string;
}

export function shopAddress(shop: ShopStore): string {
  return [shop.dq1, shop.dq2, shop.dq3, shop.addr].map((p) => p ?? '').join('');
}

/** The shop's logo, or the deployment's default picture when it has none. */
export function shopLogo(shop: ShopStore, defaultImg: string): string {
  return shop.shoplogoImg ? shop.shoplogoImg : defaultImg;
}
