// Checked by the type check only (`npm run typecheck`), never run: every line marked
// `@ts-expect-error` must be refused, every other line accepted.
import { defineOperations, runOperation } from '../../../src/platform';
import type { FooterAction } from '../../../src/platform/registry';

export function runningOperations(): void {
  runOperation('index_group_resource_frm', 'search', 'Q235B');
  runOperation('index_group_shop_frm', 'buyNum', 'P1', '3');
  runOperation('root', 'investment');
  // @ts-expect-error a target that no screen defines
  runOperation('index_group_resource', 'search', 'Q235B');
  // @ts-expect-error an operation that the target does not define
  runOperation('index_group_resource_frm', 'serch', 'Q235B');
  // @ts-expect-error an operation of another target
  runOperation('root', 'loginOut');
  // @ts-expect-error an argument of the wrong type
  runOperation('index_group_resource_frm', 'search', 42);
  // @ts-expect-error an argument missing
  runOperation('index_group_resource_frm', 'search');
  // @ts-expect-error an argument too many
  runOperation('root', 'investment', true);
  runOperation('delivery_frm_0', 'reload');
  // @ts-expect-error a group frame of a page that has no entry
  runOperation('login_frm_0', 'login');
  // @ts-expect-error a group page is named with its frame's number
  runOperation('delivery_frm', 'reload');
}

export function definingOperations(): void {
  defineOperations<'login_frm'>({ login: () => undefined, reg: () => undefined });
  defineOperations({ investment: () => undefined }, 'root');
  defineOperations<'index_group_resource_frm'>({ search: (text: string) => text.trim() });
  // @ts-expect-error the target must be named
  defineOperations({ login: () => undefined });
  // @ts-expect-error a target that no screen defines
  defineOperations<'login'>({ login: () => undefined });
  // @ts-expect-error an operation that the target does not define
  defineOperations<'login_frm'>({ logon: () => undefined });
  // @ts-expect-error an operation that takes another argument than its callers give
  defineOperations<'index_group_resource_frm'>({ search: (page: number) => page });
}

export const footers: FooterAction[] = [
  { label: '确认', operation: 'doSure' },
  // @ts-expect-error a footer button names an operation that no frame defines
  { label: '确认', operation: 'doSur' },
  // @ts-expect-error a footer button runs its operation without arguments
  { label: '选择', operation: 'selectFlag' },
];
