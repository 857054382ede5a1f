/*
 * Registers one member-only route that answers a page of the signed-in buyer's contracts, with the
 * goods lines nested under each. The tab, state and dates of the request become one set of named
 * parameters, which the row query and the count share, so the total describes the same selection
 * as the page. The lines of the whole page are then read by one further query and grouped by
 * contract number. Stored weights and amounts go through the money helpers into text, and times
 * are written as UTC+8 whatever zone the server runs in.
 */
import type { FastifyInstance } from 'fastify';
import { choiceField, paging, refuseField } from '../../fields';
import { formField, ok } from '../../http';
import { requireMember } from '../members/member';
import type { AreaContext } from '../area';
import { fenOf, kgOf, tonsText, yuanText } from '../cart/money';
import { CONTRACT_STATUS } from '../contracts/index';

/**
 * A state without an entry here is answered with an empty statusStr, through the fallback in the
 * response.
 */
const STATE_TEXT: Record<number, string> = {
  [CONTRACT_STATUS.awaitingPayment]: '待买方支付货款',
  [CONTRACT_STATUS.awaitingPickUp]: '待买方提货',
  [CONTRACT_STATUS.awaitingSettlement]: '待平台结算',
  [CONTRACT_STATUS.lapsed]: '已失效',
};
/** What each tab's `opt` selects: all, the running contracts, the finished ones. */
const OPT_STATES = {
  '2': [CONTRACT_STATUS.awaitingPayment, CONTRACT_STATUS.awaitingPickUp, CONTRACT_STATUS.awaitingSettlement, CONTRACT_STATUS.lapsed],
  '': [CONTRACT_STATUS.awaitingPayment, CONTRACT_STATUS.awaitingPickUp],
  '1': [CONTRACT_STATUS.awaitingSettlement, CONTRACT_STATUS.lapsed],
} as const satisfies Record<string, readonly number[]>;
/**
 * Object.keys is typed as plain strings, so the cast is what lets a chosen value index OPT_STATES.
 * Integer-like keys come first, which makes the order '1', '2', ''.
 */
const OPTS = Object.keys(OPT_STATES) as Array<keyof typeof OPT_STATES>;
/**
 * The empty value means no filter by state. A state outside the chosen tab's list gives an empty
 * page, because the query demands both conditions.
 */
const SEARCHED_STATES = ['', '300', '400', '500'] as const;
/** How far back the search panel's date range starts. */
const DEFAULT_RANGE_DAYS = 90;
const MAX_PAGE_SIZE = 50;
const CST_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

/**
 * Shifts the instant by eight hours so that the UTC text reads as local wall time. The trailing Z
 * is then untrue, so both callers cut it off.
 */
const cst = (ms: number) => new Date(ms + CST_MS).toISOString();
const dayText = (ms: number) => cst(ms).slice(0, 10);
const timeText = (ms: number) => cst(ms).slice(0, 19).replace('T', ' ');

/** The start of an eight-digit platform day, in ms; null when it is no day. */
function dayStart(text: string): number | null {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!m) return null;
  // Date.UTC rolls impossible days over instead of failing: 20230230 becomes 1 March. Writing the
  // result back as text and comparing it with the input is what catches this.
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // The value is midnight UTC; taking off eight hours gives midnight in UTC+8, which is 16:00 UTC
  // of the day before.
  return dayText(ms - CST_MS) === `${m[1]}-${m[2]}-${m[3]}` ? ms - CST_MS : null;
}

interface Row {
  fphm: string;
  state: number;
  cdate: number;
  zl: number;
  htamt: number;
  okamt: number;
  kdzl: number;
  stzl: number;
  wzly: number;
}
interface LineRow {
  fphm: string;
  pm: string;
  cz: string;
  gg: string;
  cd: string;
  sl2: number;
  sldw2: string;
  price: number;
  ck: string;
  wzstr00: string;
}

/** The member's contracts, by tab, state and date, newest first. */
export function contractList(app: FastifyInstance, { db, clock }: AreaContext): void {
  const where = `FROM contracts WHERE buyer_id = @member AND cdate >= @from AND cdate < @to
    AND status IN (SELECT value FROM json_each(@states)) AND (@zt IS NULL OR status = @zt)`;
  const count = db.prepare<Record<string, unknown>, { n: number }>(`SELECT COUNT(*) AS n ${where}`);
  // fphm settles equal dates, so a contract keeps its place from one page to the next.
  const rows = db.prepare<Record<string, unknown>, Row>(
    `SELECT fphm, status AS state, cdate, zl, htamt, okamt, kdzl, stzl, wzly ${where} ORDER BY cdate DESC, fphm DESC LIMIT @limit OFFSET @offset`,
  );
  const lines = db.prepare<[string], LineRow>(
    `SELECT fphm, pm, cz, gg, cd, sl2, sldw2, price, ck, wzstr00 FROM contract_lines
     WHERE fphm IN (SELECT value FROM json_each(?)) ORDER BY fphm, seq`,
  );

  app.post(
    '/exmobile/hangsource/buy/contract/list.do',
    requireMember(async (req, _reply, member) => {
      const now = clock();
      const states = OPT_STATES[choiceField(req, 'opt', '合同类别', OPTS)];
      const zt = choiceField(req, 'zt', '合同状态', SEARCHED_STATES);
      // A search marks itself with "1"; the selection is the same either way.
      choiceField(req, 'ispage', '查询标志', ['', '1']);
      const rqStart = formField(req, 'rqStart').trim();
      const rqEnd = formField(req, 'rqEnd').trim();
      const from = rqStart === '' ? 0 : dayStart(rqStart);
      const end = rqEnd === '' ? null : dayStart(rqEnd);
      // A null end stands for both an empty field and a bad day, so the text is looked at again;
      // an empty start is already 0.
      if (from === null || (rqEnd !== '' && end === null)) refuseField('合同日期有误，请重新选择');
      const { size, offset } = paging(req, 'page', 8, MAX_PAGE_SIZE);

      // Adding a day to the end makes the last day count in full: for 20230131 the bound is
      // midnight at the start of 1 February, itself excluded.
      const params = {
        member: member.id,
        from,
        to: end === null ? Number.MAX_SAFE_INTEGER : end + DAY_MS,
        states: JSON.stringify(states),
        zt: zt === '' ? null : Number(zt),
      };
      const found = rows.all({ ...params, limit: size, offset });
      const byContract = new Map<string, LineRow[]>();
      // An empty page passes '[]' and finds no lines.
      for (const l of lines.all(JSON.stringify(found.map((r) => r.fphm)))) {
        byContract.set(l.fphm, [...(byContract.get(l.fphm) ?? []), l]);
      }
      // These two dates are defaults for the search panel, counted back from now; they do not echo
      // the dates the request searched by.
      return ok({
        rqStart: dayText(now - DEFAULT_RANGE_DAYS * DAY_MS),
        rqEnd: dayText(now),
        page: {
          totalCount: count.get(params)!.n,
          result: found.map((r) => ({
            fphm: r.fphm,
            cdate: timeText(r.cdate),
            zl: tonsText(kgOf(r.zl)),
            htamt: yuanText(fenOf(r.htamt)),
            status: r.state,
            statusStr: STATE_TEXT[r.state] ?? '',
            wzly: r.wzly,
            okAmt: yuanText(fenOf(r.okamt)),
            kdzl: r.kdzl,
            stzl: r.stzl,
            mxlist: (byContract.get(r.fphm) ?? []).map((l) => ({
              pm: l.pm,
              cz: l.cz,
              gg: l.gg,
              cd: l.cd,
              sl2: tonsText(kgOf(l.sl2)),
              sldw2: l.sldw2,
              price: yuanText(fenOf(l.price)),
              ck: l.ck,
              ecSourceExt: { wzstr00: l.wzstr00 },
            })),
          })),
        },
      });
    }),
  );
}
