/*
 * Creates the announcement table and serves it through two routes, one for a page and one for a
 * single row by its pkid. The list already carries the full content of each row, in the same
 * columns as the detail answer.
 */
import { paging, textField } from '../../fields';
import { ok, refuse } from '../../http';
import type { Area } from '../area';
import { seedPubmsgs } from './seed';

// The platform's announcements to all its customers; no login needed.
const schema = `
CREATE TABLE pubmsgs (
  pkid TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  modrq TEXT NOT NULL,
  odate TEXT NOT NULL
);
CREATE INDEX pubmsgs_modrq ON pubmsgs (modrq);
`;

const NO_SUCH = refuse(1, '公告不存在或已撤销');
const PAGE_SIZE = 8;
const MAX_PAGE_SIZE = 50;

type Row = { pkid: string; title: string; content: string; modrq: string; odate: string };

export const pubmsg: Area = {
  name: 'pubmsg',
  schema,
  seed: seedPubmsgs,
  routes(app, { db }) {
    // modrq is stored as text, so the order is by characters, not by a date type. pkid settles
    // equal values, which keeps neighbouring pages from repeating or skipping a row.
    const page = db.prepare<[number, number], Row>(
      'SELECT pkid, title, content, modrq, odate FROM pubmsgs ORDER BY modrq DESC, pkid DESC LIMIT ? OFFSET ?',
    );
    const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM pubmsgs');
    const one = db.prepare<[string], Row>('SELECT pkid, title, content, modrq, odate FROM pubmsgs WHERE pkid = ?');

    app.post('/exmobile/bsPubmsgList.do', async (req) => {
      const { size, offset } = paging(req, 'page', PAGE_SIZE, MAX_PAGE_SIZE);
      return ok({ page: { result: page.all(size, offset), totalCount: count.get()!.n } });
    });

    app.post('/exmobile/bsPubmsgDetail.do', async (req) => {
      const row = one.get(textField(req, 'pkid', '公告编号'));
      return row ? ok({ bsPubmsg: row }) : NO_SUCH;
    });
  },
};
