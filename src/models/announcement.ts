/** One announcement of the platform, as the list rows and the detail carry it. */
export interface Announcement {
  pkid: string | number;
  title?: string;
  /** Date of the announcement. */
  modrq?: unknown;
  content?: string;
  /** Date under the sign-off. */
  odate?: unknown;
}

/** The operator whose name signs every announcement. */
export const OPERATOR_NAME = 'Holvane钢铁交易中心有限公司';
