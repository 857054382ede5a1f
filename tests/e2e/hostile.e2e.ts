import type { Page } from '@playwright/test';
import { HOSTILE_FIELDS, HOSTILE_LINKS, hostileText } from '../../demo/hostile';
import { test, expect } from './support/fixtures';
import { logInThroughMine } from './support/session';

/**
 * The demo's hostile data set: markup and script in every text it sends, script and data links
 * for the advertisements. Walked twice: once with the content policy switched off in the
 * browser, so that only the client's own handling of the texts stands between them and the
 * page, and once with it.
 */
const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`);
const frm = (page: Page, name: string) => page.locator(`[data-frm="${name}"]`);
const tab = (page: Page, label: string) => page.locator('#footer').getByText(label, { exact: true }).click();

/** The payload the demo puts into one field, shown as it came. */
function payload(field: `${(typeof HOSTILE_FIELDS)[number][0]}.${string}`): string {
  return hostileText(HOSTILE_FIELDS.findIndex(([t, c]) => `${t}.${c}` === field));
}

/** What a payload leaves behind once it was taken for markup. */
const PLANTED = 'img[src="x"], svg[onload], script:not([src]), iframe[srcdoc], a[href^="javascript:" i]';

/** Fails with the fields whose payload ran, and when a payload became an element. */
async function expectInert(page: Page, ran: number[], where: string) {
  expect(ran.map((n) => HOSTILE_FIELDS[n]?.join('.') ?? HOSTILE_LINKS[n - 100] ?? n), where).toEqual([]);
  expect(await page.locator(PLANTED).count(), where).toBe(0);
}

for (const policy of ['off', 'on'] as const) {
  test.describe(`hostile texts, content policy ${policy}`, () => {
    test.use({ demoChoice: { hostile: true }, bypassCSP: policy === 'off' });

    test('show as text on every landed screen; only the http advertisement opens', async ({ page, openApp, watch }) => {
      test.slow();
      const ran: number[] = [];
      await page.exposeFunction('__xss', (n: number) => ran.push(n));
      const popups: string[] = [];
      page.on('popup', (p) => popups.push(p.url()));
      page.on('dialog', (d) => {
        ran.push(-1);
        void d.dismiss();
      });

      await openApp();
      const home = frm(page, 'index_group_main_frm');
      await expect(home.locator('[data-home-ready]')).toBeAttached();
      await expect(home.locator('.home__offers .res-row__pm').first()).toContainText(payload('lots.pm'));
      await expect(home.locator('.home__ticker-title')).toContainText(payload('pubmsgs.title'));
      await expectInert(page, ran, 'home');

      // Each advertisement in turn: the hostile links open nothing, the last one its page.
      const slides = home.locator('.home__slide');
      const count = await slides.count();
      expect(count).toBeGreaterThan(1);
      for (let i = 0; i < count - 1; i++) {
        await slides.nth(i).dispatchEvent('click');
        await expect(home.locator('.home__ad')).toHaveCount(0);
      }
      await slides.nth(count - 1).dispatchEvent('click');
      await expect(home.locator('.home__ad iframe')).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/webresource\//);
      await home.getByRole('button', { name: '返回首页' }).click();

      await home.locator('.home__ticker').getByRole('button', { name: '更多' }).click();
      const list = frm(page, 'pubmsg_list_frm');
      await expect(list.locator('.pubmsgs__title').first()).toContainText(payload('pubmsgs.title'));
      await list.locator('.pubmsgs__entry').first().click();
      await expect(frm(page, 'pubmsg_detail_frm').locator('.letter__content')).toContainText(payload('pubmsgs.content'));
      await expectInert(page, ran, 'announcements');
      await win(page, 'pubmsg_detail_win').getByRole('button', { name: '返回' }).click();
      await win(page, 'pubmsg_list_win').getByRole('button', { name: '返回' }).click();

      await page.locator('[data-frm="index_group_main_frm"] .home__heading', { hasText: '推荐商家' }).getByRole('button', { name: '更多' }).click();
      const shops = win(page, 'moreShopstore');
      await expect(shops.locator('.shops__card').first()).toContainText(payload('shops.mainbus'));
      await expect(shops.locator('.shops__card').first()).toContainText(payload('shops.addr'));
      await shops.locator('.shops__card').first().click();
      await expect(win(page, 'shopSourceList').locator('.vr-header__title')).toContainText(payload('shops.mbname'));
      await expectInert(page, ran, 'shops');
      await win(page, 'shopSourceList').getByRole('button', { name: '返回' }).click();
      await shops.getByRole('button', { name: '返回' }).click();

      await logInThroughMine(page, 'buyer', 'buyer123');
      await expect(frm(page, 'index_group_mine_frm').locator('.member-panel__company')).toContainText(payload('members.mbname'));
      await expectInert(page, ran, 'member tab');

      await tab(page, '现货商城');
      const hall = frm(page, 'index_group_resource_frm');
      const row = hall.locator('.res-row').first();
      await expect(row).toContainText(payload('lots.pm'));
      await expect(row).toContainText(payload('lots.cz'));
      await row.locator('.res-row__line').click();
      await expect(row.locator('.res-lot').first()).toContainText(payload('lots.wzstr20'));
      await expect(row.locator('.res-lot').first()).toContainText(payload('lots.ck'));
      await row.locator('.res-lot').first().getByRole('button', { name: '加入购物车' }).click();
      await expect(page.getByText('操作成功，本商品已加入购物车！').last()).toBeVisible();
      await expectInert(page, ran, 'hall');

      await page.getByRole('button', { name: '条件筛选' }).click();
      const filter = frm(page, 'resource_search_frm');
      await expect(filter.locator('.filter__tag').first()).toContainText(payload('lots.pm'));
      await expectInert(page, ran, 'filter');
      await win(page, 'resource_search_win').getByRole('button', { name: '确认' }).click();
      await expect(win(page, 'resource_search_win')).toHaveCount(0);

      await tab(page, '购物车');
      const cart = frm(page, 'index_group_shop_frm');
      await expect(cart.locator('.cart__seller')).toContainText(payload('shops.mbname'));
      await expect(cart.locator('.cart__line')).toContainText(payload('lots.cd'));
      await cart.locator('.cart__box').check();
      await page.getByRole('button', { name: '生成合同' }).click();
      await expect(win(page, 'sales_contract_win').locator('.sales__contract')).toHaveCount(1);
      await expect(win(page, 'sales_contract_win')).toContainText(payload('lots.pm'));
      await expectInert(page, ran, 'cart and contract');

      expect(popups).toEqual([]);
      expect(watch.problems).toEqual([]);
    });
  });
}
