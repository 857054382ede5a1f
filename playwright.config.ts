/*
 * Runs the `*.e2e.ts` tests on four parallel workers in Chromium, emulating a Pixel 5 with Chinese
 * locale and Shanghai time; a failed test keeps its trace.
 */
import { defineConfig, devices } from '@playwright/test';
import { QUIET_FLAGS, chromiumPath } from './tests/e2e/support/chromium';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  timeout: 30000,
  use: {
    ...devices['Pixel 5'],
    browserName: 'chromium',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: QUIET_FLAGS,
    },
  },
});
