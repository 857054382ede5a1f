import { describe, expect, it, vi } from 'vitest';

// The dialogs' code cannot be had, as offline before it was ever cached.
vi.mock('../../../src/platform/dialogs', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

import { confirm } from '../../../src/platform/feedback';
import { reachedNetwork } from '../../../src/platform/reachability';

describe('a dialog whose code could not be loaded', () => {
  it('counts as dismissed, the user is told why nothing came, and the client starts anew once the network answers', async () => {
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => undefined);
    // The client's own check of the network finds none.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(confirm({ title: '提示', message: '确定退出当前账户吗？', confirmText: '是', cancelText: '否' })).resolves.toBe(false);
    await vi.waitFor(() => expect(document.querySelector('.van-notify')?.textContent).toBe('网络未连接，请检查网络设置后重试'));
    expect(reload).not.toHaveBeenCalled();
    reachedNetwork();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
