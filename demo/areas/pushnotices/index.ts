/*
 * Keeps the operator's push notices and lets the operator's member list them, delete them, mark
 * them as pushed and fetch the sending key. Nothing is sent from here: the client hands a notice
 * to the push service itself and reports back through updatePush. Deleting and marking carry their
 * status condition inside the SQL statement and judge by the number of changed rows. A second
 * lookup then only chooses which refusal to give.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { choiceField, paging, textField } from '../../fields';
import { ok, refuse } from '../../http';
import { requireMember, type Member } from '../members/member';
import { pushCredentials } from '../../settings';
import type { Area } from '../area';

// The notices the operator prepares for the phones, and the state the operator's client reports
// back after handing one to the push vendor.
const schema = `
CREATE TABLE push_notices (
  pkid TEXT PRIMARY KEY,
  status INTEGER NOT NULL CHECK (status IN (0, 50, 100)),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  platform INTEGER NOT NULL CHECK (platform IN (0, 1, 2)),
  created INTEGER NOT NULL,
  pushed_by TEXT,
  pushed_at INTEGER
);
CREATE INDEX push_notices_created ON push_notices (created);
`;

/**
 * A signed-in member whose hydm equals this value counts as the operator.
 */
const OPERATOR_HYDM = '001001';
/**
 * This and PUSHED are written into the SQL below and have to stay among the values the table's
 * CHECK allows.
 */
const WAITING = 50;
const PUSHED = 100;
const PKID_MAX = 40;

/**
 * Listed from oldest to newest, since seed() gives each entry a creation time one hour after the
 * one before.
 */
const SEEDS: ReadonlyArray<[status: number, title: string, content: string, type: number, platform: number]> = [
  [50, '春节期间交易安排', '春节期间（2月8日至2月17日）暂停现货挂牌，竞价场次顺延，请各会员提前安排提货。', 2, 0],
  [50, '新到中厚板资源', 'Q345B 中厚板 20-60mm 新到 3000 吨，欢迎选购。', 1, 0],
  [50, 'iOS 客户端更新提示', '请将 iOS 客户端更新到最新版本，以便正常接收推送通知。', 2, 1],
  [0, '已取消的竞价通知', '原定于本周五的锅炉板专场竞价已取消。', 2, 0],
  [100, '平台系统升级完成', '交易系统已于昨晚完成升级，感谢各位会员的支持。', 2, 0],
  [50, '提货时间调整', '无锡库区提货时间调整为每日 8:00-17:00。', 1, 2],
  [100, '资金结算提醒', '本月资金结算将于 25 日进行，请保证账户余额充足。', 2, 0],
  [0, '过期的促销信息', '上月桥梁板特价活动已结束。', 1, 0],
  [50, '竞价专场预告', '下周二 10:00 举行船板专场竞价，保证金 5 万元。', 2, 0],
  [100, '客服电话变更', '平台客服电话变更为 400-820-3366。', 1, 0],
];

function seed(db: Database): void {
  // pushed_by and pushed_at are not filled, so they are null even for the seeds that start out as
  // pushed.
  const insert = db.prepare('INSERT INTO push_notices (pkid, status, title, content, type, platform, created) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // With ten seeds the first is dated ten hours ago and the last one hour ago, so none lies in the
  // future. They are numbered PN0001 to PN0010.
  const start = Date.now() - SEEDS.length * 3600_000;
  SEEDS.forEach(([status, title, content, type, platform], i) =>
    insert.run(`PN${String(i + 1).padStart(4, '0')}`, status, title, content, type, platform, start + i * 3600_000),
  );
}

const NOT_OPERATOR = refuse(403, '只有平台运营会员可以管理推送');
const NO_SUCH = refuse(1, '通知不存在或已删除');
const PUSHED_STAYS = refuse(3, '已推送的通知不能删除');
const NOT_WAITING = refuse(4, '只有待推送的通知可以更新为已推送');
const OPT_MISMATCH = refuse(5, '操作人与当前登录会员不符');

/** A push-tool handler: signed in, and the operator's own member. */
function operatorOnly(handler: (req: FastifyRequest, reply: FastifyReply, m: Member) => unknown) {
  // requireMember supplies the member, so the comparison runs only for a signed-in one. Anyone but
  // the operator gets the refusal and the handler is not called.
  return requireMember((req, reply, m) => (m.hydm === OPERATOR_HYDM ? handler(req, reply, m) : NOT_OPERATOR));
}

type Row = { pkid: string; status: number; title: string; content: string; type: number; platform: number };

export const pushnotices: Area = {
  name: 'pushnotices',
  schema,
  seed,
  routes(app, { db, clock }) {
    const { masterKey } = pushCredentials();
    // A fixed list shared by both page queries, so their rows have the same shape; the creation
    // and push records stay out of the answer.
    const COLUMNS = 'pkid, status, title, content, type, platform';
    const pageAll = db.prepare<[number, number], Row>(`SELECT ${COLUMNS} FROM push_notices ORDER BY created DESC, pkid DESC LIMIT ? OFFSET ?`);
    // The same order as pageAll, with pkid settling equal creation times, so that filtered pages
    // are stable too.
    const pageOf = db.prepare<[number, number, number], Row>(
      `SELECT ${COLUMNS} FROM push_notices WHERE status = ? ORDER BY created DESC, pkid DESC LIMIT ? OFFSET ?`,
    );
    const countAll = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM push_notices');
    const countOf = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM push_notices WHERE status = ?');
    const statusOf = db.prepare<[string], { status: number }>('SELECT status FROM push_notices WHERE pkid = ?');
    // With the status test inside the DELETE there is no gap between checking a notice and
    // removing it.
    const del = db.prepare<[string]>(`DELETE FROM push_notices WHERE pkid = ? AND status <> ${PUSHED}`);
    const markPushed = db.prepare<[string, number, string]>(
      `UPDATE push_notices SET status = ${PUSHED}, pushed_by = ?, pushed_at = ? WHERE pkid = ? AND status = ${WAITING}`,
    );

    app.post(
      '/exmobile/app/tool/push/list.do',
      operatorOnly(async (req) => {
        const { size, offset } = paging(req, 'page', 8, 50);
        const status = choiceField(req, 'status', '通知状态', ['', '0', '50', '100']);
        // An empty status means all notices, so the page and its total both come from the
        // statements without a filter.
        if (status === '') return ok({ page: { result: pageAll.all(size, offset), totalCount: countAll.get()!.n } });
        const s = Number(status);
        return ok({ page: { result: pageOf.all(s, size, offset), totalCount: countOf.get(s)!.n } });
      }),
    );

    app.post(
      '/exmobile/app/tool/push/delPush.do',
      operatorOnly(async (req) => {
        const pkid = textField(req, 'pkid', '通知编号', PKID_MAX);
        if (del.run(pkid).changes === 1) return ok({ del_push_result: '删除成功' });
        // Nothing was deleted, so a notice that still exists must be one already pushed; otherwise
        // the pkid is unknown.
        return statusOf.get(pkid) ? PUSHED_STAYS : NO_SUCH;
      }),
    );

    app.post(
      '/exmobile/app/tool/push/updatePush.do',
      operatorOnly(async (req, _reply, m) => {
        const pkid = textField(req, 'pkid', '通知编号', PKID_MAX);
        // The result is not used: the call is there to refuse any status but 100, the one change
        // this route makes.
        choiceField(req, 'status', '通知状态', [String(PUSHED)]);
        // The client has to name the operator it acts for, and that must be the member signed in;
        // the same userid is then stored in pushed_by.
        if (textField(req, 'opt', '操作人', 64) !== m.userid) return OPT_MISMATCH;
        // Only a waiting notice moves on, so two answers to one push cannot both count.
        if (markPushed.run(m.userid, clock(), pkid).changes === 1) return ok({ update_push_result: '推送状态已更新' });
        // A notice with status 0 or one already pushed ends here, so repeating a successful report
        // gets NOT_WAITING and leaves the first pushed_by and pushed_at as they were.
        return statusOf.get(pkid) ? NOT_WAITING : NO_SUCH;
      }),
    );

    // The vendor's sending key, for the operator's client alone; it is never part of config.json.
    app.post(
      '/exmobile/app/tool/push/appKey.do',
      operatorOnly(async () => ok({ appKey: masterKey })),
    );
  },
};
