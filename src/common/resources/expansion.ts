/*
 * Loads the lots behind a merged row and hands them to `fill` once `withRemarks` has processed
 * them.
 */
import { postAjax } from '../../base/request';
import { settings } from '../../base/settings';
import { showProgress } from '../../platform';
import { expansionFields, withRemarks, type HangSource, type HangSourceItem } from '../../models/hangSource';

export const EXPAND_PATH = '/hangsource/buy/picksource/getEcHangSourceList.do';

/** Asks for the lots of a merged row; `hydm` narrows them to one shop's. */
export function expandRow(row: HangSource, hydm: string | undefined, fill: (lots: HangSourceItem[]) => void): void {
  // A copy, so adding `hydm` leaves the object from `expansionFields` untouched.
  const fields: Record<string, string> = { ...expansionFields(row) };
  if (hydm !== undefined) fields.hydm = hydm;
  showProgress('加载中...');
  // An answer lacking `data` or `list` counts as no lots.
  postAjax(settings().TQ_EX_PATH + EXPAND_PATH, fields, 1, (answer: { data?: { list?: HangSourceItem[] } }) =>
    fill(withRemarks(answer.data?.list ?? [])),
  );
}
