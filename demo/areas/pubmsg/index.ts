import { formField, ok, refuse } from '../../http';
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

type Row = { pkid: string; title: string; content: string; modrq: string; odate: string };

export const pubmsg: Area = {
  name: 'pubmsg',
  schema,
  seed: seedPubmsgs,
  routes(app, { db }) {
    const page = db.prepare<[number, number], Row>(
      'SELECT pkid, title, content, modrq, odate FROM pubmsgs ORDER BY modrq DESC, pkid DESC LIMIT ? OFFSET ?',
    );
    const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM pubmsgs');
    const one = db.prepare<[string], Row>('SELECT pkid, title, content, modrq, odate FROM pubmsgs WHERE pkid = ?');

    app.post('/exmobile/bsPubmsgList.do', async (req) => {
      const number = Math.max(1, Math.floor(Number(formField(req, 'page')) || 1));
      const size = Math.min(50, Math.max(1, Math.floor(Number(formField(req, 'pageSize')) || 8)));
      return ok({ page: { result: page.all(size, (number - 1) * size), totalCount: count.get()!.n } });
    });

    app.post('/exmobile/bsPubmsgDetail.do', async (req) => {
      const row = one.get(formField(req, 'pkid'));
      return row ? ok({ bsPubmsg: row }) : NO_SUCH;
    });
  },
};
