import { describe, expect, it, vi } from 'vitest';

// The dialogs' code cannot be had, as offline before it was ever cached.
vi.mock('../../../src/platform/dialogs', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

import { confirm } from '../../../src/platform/feedback';

describe('a dialog whose code could not be loaded', () => {
  it('counts as dismissed, and the user is told why nothing came', async () => {
    await expect(confirm({ title: '提示', message: '确定退出当前账户吗？', confirmText: '是', cancelText: '否' })).resolves.toBe(false);
    await vi.waitFor(() => expect(document.querySelector('.van-notify')?.textContent).toBe('网络未连接，请检查网络设置后重试'));
  });
});
