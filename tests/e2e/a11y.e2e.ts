import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { logInThroughMine } from './support/session';

/** Violations a user meets: critical and serious ones, with where they stand. */
async function seriousViolations(page: Page, include: string) {
  const { violations } = await new AxeBuilder({ page }).include(include).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(" ") + " " + (n.any[0]?.data ? JSON.stringify({fg:n.any[0].data.fgColor,bg:n.any[0].data.bgColor,r:n.any[0].data.contrastRatio,fs:n.any[0].data.fontSize}) : "")).slice(0, 40) }));
}

const tab = (page: Page, label: string) => page.locator('#footer').getByText(label, { exact: true }).click();
const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`);

test('the main window\'s four tabs pass the accessibility check with the demo data', async ({ page, openApp }) => {
  await openApp();
  await expect(page.locator('[data-home-ready]')).toBeVisible();
  expect(await seriousViolations(page, '[data-win="root"]')).toEqual([]);
  await tab(page, '现货商城');
  await expect(page.locator('[data-frm="index_group_resource_frm"] .res-row').first()).toBeVisible();
  expect(await seriousViolations(page, '[data-win="root"]')).toEqual([]);
  await logInThroughMine(page, 'buyer', 'buyer123');
  expect(await seriousViolations(page, '[data-win="root"]')).toEqual([]);
  await tab(page, '购物车');
  expect(await seriousViolations(page, '[data-win="root"]')).toEqual([]);
});

test('the windows of the member area pass the accessibility check', async ({ page, openApp }) => {
  await openApp();
  await logInThroughMine(page, 'buyer', 'buyer123');
  const mine = page.locator('[data-frm="index_group_mine_frm"]');
  const roads: Array<[string, () => Promise<unknown>]> = [
    ['buy_main', () => page.locator('#buyLogin').getByText('我是买家').click()],
    ['setting_win', () => mine.getByText('基本设置').click()],
  ];
  for (const [name, open] of roads) {
    await open();
    await expect(win(page, name)).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await seriousViolations(page, `[data-win="${name}"]`), name).toEqual([]);
    await page.goBack();
    await expect(win(page, name)).toHaveCount(0);
  }
});

test('pinch zoom stays allowed', async ({ page, openApp }) => {
  await openApp();
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/);
});
