/*
 * Serves the lookup lists that forms choose from. Enterprise types are seeded into a table and
 * read back by category through a prepared statement, while regions and banks are answered
 * straight from constants in code and never touch the database.
 */
import type { Database } from 'better-sqlite3';
import { textField } from '../../fields';
import { ok } from '../../http';
import type { Area } from '../area';
import { BANKS } from './banks';
import { regionsUnder } from './regions';

interface CodeRow {
  code: string;
  value: string;
}

/**
 * These rows reach a database only through `seed`, which runs once, so an entry added here does
 * not show up in a database seeded earlier.
 */
const ENTERPRISE_TYPES: readonly CodeRow[] = [
  { code: '01', value: '有限责任公司' },
  { code: '02', value: '股份有限公司' },
  { code: '03', value: '个人独资企业' },
  { code: '04', value: '合伙企业' },
  { code: '05', value: '国有企业' },
  { code: '06', value: '集体所有制企业' },
  { code: '07', value: '外商投资企业' },
  { code: '08', value: '港澳台投资企业' },
  { code: '09', value: '个体工商户' },
];

const schema = `
CREATE TABLE syscodes (
  typ TEXT NOT NULL,
  code TEXT NOT NULL,
  value TEXT NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (typ, code)
);
`;

function seed(db: Database): void {
  const insert = db.prepare('INSERT INTO syscodes (typ, code, value, sort) VALUES (?, ?, ?, ?)');
  // The position becomes the sort key, so '01' gets 1 and '09' gets 9, and the query returns them
  // in this order.
  ENTERPRISE_TYPES.forEach((row, i) => insert.run('qylx', row.code, row.value, i + 1));
}

export const basecodes: Area = {
  name: 'basecodes',
  schema,
  seed,
  routes(app, { db }) {
    const list = db.prepare<[string], CodeRow>('SELECT code, value FROM syscodes WHERE typ = ? ORDER BY sort');
    // The code tables answer bare: [header, rows], not the envelope.
    app.post('/bsplatform/market/syscode/publicfun/syscodelist.do', async (req) => {
      const typ = textField(req, 'typ', '代码类别', 20);
      return [{ typ }, list.all(typ)];
    });

    // Regions and banks are fixed tables in code, so a database made before them needs nothing added.
    app.post('/exmobile/mobile/public/getDqList.do', async (req) => {
      // A father that is blank after trimming matches the provinces, whose own father is ''.
      const dqList = regionsUnder(textField(req, 'father', '上级地区', 20).trim()).map(({ dqname, dqcode }) => ({ dqname, dqcode }));
      return ok({ dqList });
    });

    app.post('/exmobile/mobile/registered/getBankList.do', async () => ok({ bankList: BANKS }));
  },
};
