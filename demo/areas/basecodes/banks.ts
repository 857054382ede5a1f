/**
 * Holds a fixed list of banks in code, which the basecodes area sends whole, and a lookup into it
 * by bank code.
 */
export interface BankRow {
  bkid: string;
  bkname: string;
}

/** The banks an applicant may name; a fixed code table. */
export const BANKS: readonly BankRow[] = [
  { bkid: '102', bkname: '中国工商银行' },
  { bkid: '103', bkname: '中国农业银行' },
  { bkid: '104', bkname: '中国银行' },
  { bkid: '105', bkname: '中国建设银行' },
  { bkid: '301', bkname: '交通银行' },
  { bkid: '308', bkname: '招商银行' },
  { bkid: '309', bkname: '兴业银行' },
  { bkid: '310', bkname: '上海浦东发展银行' },
  { bkid: '313', bkname: '江苏银行' },
];

/**
 * Matches the code as an exact string; an unknown one gives undefined.
 */
export function bankById(bkid: string): BankRow | undefined {
  return BANKS.find((b) => b.bkid === bkid);
}
