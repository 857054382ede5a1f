import { resolve } from 'node:path';
import { DEMO_ACCOUNTS } from './areas/members/index';
import { PAYMENT_PASSWORDS } from './areas/payment/index';
import { parseFaults } from './faults';
import { REPO_DIR, type ServerOptions } from './server';

/** Where the demo keeps its data and whether to start over, from the command line and environment. */
export function databaseChoice(argv = process.argv.slice(2), env = process.env): { dbFile: string; fresh: boolean } {
  return {
    dbFile: env.DEMO_DB ? resolve(env.DEMO_DB) : resolve(REPO_DIR, 'demo/data/varrel.sqlite'),
    fresh: argv.includes('--fresh') || env.DEMO_FRESH === '1',
  };
}

/** The misbehaviours a run plays, from `DEMO_FAULTS` and `DEMO_HOSTILE=1`; off by default. */
export function trialModes(env = process.env): Pick<ServerOptions, 'faults' | 'hostile'> {
  return { faults: parseFaults(env.DEMO_FAULTS), hostile: env.DEMO_HOSTILE === '1' };
}

// Terminal columns: CJK characters take two.
function width(text: string): number {
  let w = 0;
  for (const ch of text) w += /[\u1100-\uffff]/u.test(ch) ? 2 : 1;
  return w;
}

function pad(text: string, to: number): string {
  return text + ' '.repeat(Math.max(0, to - width(text)));
}

export function printAccounts(): void {
  const rows = [
    ['角色', '账号', '密码', '支付密码', '公司'],
    ...DEMO_ACCOUNTS.map((a) => [a.role, a.account, a.password, PAYMENT_PASSWORDS[a.account] ?? '', a.company]),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => width(r[i]))));
  console.log('演示账号:');
  for (const r of rows) console.log('  ' + r.map((cell, i) => pad(cell, widths[i])).join('  ').trimEnd());
}

/** Runs `close` once on Ctrl-C or a termination signal, then exits. */
export function closeOnSignal(close: () => Promise<unknown>): void {
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
