/** The payment view's payload. */
export interface PayView {
  item?: {
    title?: string;
    /** Contract date. */
    date1?: unknown;
    /** Expiry date. */
    date0?: unknown;
    /** Goods amount to pay. */
    amt9?: string | number | null;
    /** Fee amount to pay. */
    amt2?: string | number | null;
    fphm?: string;
    /** One-time token, returned unchanged with the payment. */
    timemd5?: string;
  } | null;
  total_amt?: string | number | null;
  acc?: { freeamt?: string | number | null } | null;
}

/** The amounts the view hands to the payment window and sheet (`getTotalAmtEvent`). */
export interface PayTotals {
  totalamt: unknown;
  freeamt: unknown;
  amt2: unknown;
  amt9: unknown;
  fphm: string;
  timemd5: string;
}

/** What the view tells the window and the sheet; null when it holds no contract to pay. */
export function payTotals(view: PayView | undefined): PayTotals | null {
  const item = view?.item;
  if (!item) return null;
  return {
    totalamt: view.total_amt,
    freeamt: view.acc?.freeamt,
    amt2: item.amt2,
    amt9: item.amt9,
    fphm: String(item.fphm ?? ''),
    timemd5: String(item.timemd5 ?? ''),
  };
}

/** An amount as the payment screens show it: missing reads 0. */
export function amountText(v: unknown): string {
  return v === null || v === undefined || v === '' ? '0' : String(v);
}

/** The password field of the payment: the digest of the text exactly as typed, or null when digesting failed. */
export function paymentDigest(password: string, digest: (text: string) => string): string | null {
  try {
    const hex = digest(password);
    return typeof hex === 'string' && hex !== '' ? hex : null;
  } catch {
    return null;
  }
}
