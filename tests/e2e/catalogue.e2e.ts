/*
 * Drives the app in a browser through the resource hall, its filter window and the shop windows,
 * and checks both what is drawn and what is sent. Each recorder gives a growing array of the form
 * fields posted to one path, so it has to be set up before the action it watches. The usual path
 * is to open the app, log in where a member is needed, start the recorders, open the hall or a
 * shop, then act and compare the newest entry. Because requests are recorded while the page works
 * on its own, most of these comparisons are polled.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { recorder } from './support/requests';
import { pullDown } from './support/touch';

const LIST = '/hangsource/buy/picksource/list.do';
const EXPAND = '/hangsource/buy/picksource/getEcHangSourceList.do';
const ADD = '/hangsource/buy/shopping/saveShopCart.do';

/**
 * The login is posted through page.request, which shares its cookies with the page, so the session
 * reaches the app without using the login screen. The reload then makes the app start again as
 * that member. demo has to end with a slash, as the path is appended directly.
 */
async function logIn(page: Page, demo: string, uid: string, pwd: string) {
  const res = await page.request.post(`${demo}exmobile/login/doLogin.do`, { form: { uid, pwd } });
  // A refused login stops the test here, instead of letting it go on as a visitor and fail later
  // for an unclear reason.
  expect((await res.json()).code).toBe(0);
  await page.reload();
  await expect(page.locator('[data-win="root"]')).toBeVisible();
}

/**
 * Opens the hall from the footer and returns its frame only once 16 rows, one full page, are
 * drawn. Callers can therefore read rows at once, and a recorder started earlier already holds the
 * request for page 1.
 */
async function openHall(page: Page) {
  await page.locator('#footer').getByText('现货商城').click();
  const hall = page.locator('[data-frm="index_group_resource_frm"]');
  await expect(hall.locator('.res-row')).toHaveCount(16);
  return hall;
}

/** Rows the list holds, drawn or kept only as their page's height away from the view. */
const loadedRows = (list: Locator) =>
  list.locator('[data-rows]').evaluateAll((pages) => pages.reduce((n, el) => n + Number(el.getAttribute('data-rows')), 0));

/**
 * Scrolls to the end of what is loaded at this moment. A page that arrives later makes the content
 * longer, so callers wait for the row total to grow before they call this again.
 */
async function scrollToEnd(page: Page, selector: string) {
  await page.locator(selector).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test.describe('resource hall', () => {
  test('a visitor sees lock marks, expands a row with an empty price and may not buy', async ({ page, openApp }) => {
    await openApp();
    const expansions = recorder(page, EXPAND);
    const adds = recorder(page, ADD);
    const hall = await openHall(page);
    const first = hall.locator('.res-row').first();
    await expect(first.locator('.res-row__lock')).toBeVisible();
    // Counts price cells without a lock. Zero means that no row shows a visitor its price, not
    // just the first one checked above.
    await expect(hall.locator('.res-row__price:not(:has(.res-row__lock))')).toHaveCount(0);

    await first.locator('.res-row__line').click();
    const lot = first.locator('.res-lot').first();
    await expect(lot).toBeVisible();
    expect(expansions[0]!.price00).toBe('');
    // The hall is not tied to one seller, so the field is absent rather than empty. A row expanded
    // inside a shop sends it, as the shop test below checks.
    expect(expansions[0]).not.toHaveProperty('hydm');
    await expect(lot.locator('.vr-strip__cell').last()).toContainText('备注：');
    // Six cells, four in view, one cell per swipe step.
    const strip = await lot.locator('.res-lot__strip').evaluate((el) => ({ width: el.clientWidth, content: el.scrollWidth }));
    // The cell is measured with its fraction, while clientWidth and scrollWidth are whole numbers.
    // With a strip 375 wide, a cell is 93.75 and six make 562.5, so the checks below leave room
    // for rounding.
    const cell = await lot.locator('.vr-strip__cell').first().evaluate((el) => ({ width: el.getBoundingClientRect().width, stop: getComputedStyle(el).scrollSnapStop }));
    expect(cell.width).toBeCloseTo(strip.width / 4, 0);
    expect(Math.abs(strip.content - cell.width * 6)).toBeLessThan(2);
    // With this snap setting a fast swipe cannot pass over a cell, which is what makes one swipe
    // move one step.
    expect(cell.stop).toBe('always');

    await lot.getByRole('button', { name: '加入购物车' }).click();
    await expect(page.getByText('对不起，您无权限购买！')).toBeVisible();
    await expect(first.locator('.res-row__detail')).toBeHidden();
    // Read after the refusal is on screen, so the tap has been handled by then. The empty array
    // shows that the refusal came without any add request being sent.
    expect(adds).toEqual([]);
  });

  test('a buyer pages, sorts, searches and adds a lot to the cart', async ({ page, openApp, demo }) => {
    await openApp();
    await logIn(page, demo, 'buyer', 'buyer123');
    const lists = recorder(page, LIST);
    const hall = await openHall(page);
    // openHall has already waited for 16 rows, so zero locks here cannot come from a list that is
    // still empty.
    await expect(hall.locator('.res-row__lock')).toHaveCount(0);

    await scrollToEnd(page, '[data-frm="index_group_resource_frm"]');
    // The total comes from the data-rows of the pages, 16 + 16 = 32. Counting drawn rows would not
    // do, since a page far from the view keeps its height but not its rows.
    await expect.poll(() => loadedRows(hall)).toBe(32);
    expect(lists.at(-1)).toMatchObject({ pageNumber: '2', pageSize: '16' });

    const sortBtn = (label: string) => hall.locator('.res-sort__btn', { hasText: label });
    await sortBtn('规格').click();
    await expect(hall.locator('.res-row')).toHaveCount(16);
    // Sorting starts again at page 1 although two pages were loaded, and the first tap on a sort
    // button asks for descending order.
    await expect.poll(() => lists.at(-1)).toMatchObject({ orderName: 'gg', order: 'desc', pageNumber: '1' });
    await expect(sortBtn('规格').locator('img')).toHaveAttribute('src', /arrow-up/);
    const widest = await hall.locator('.res-row__gg').first().textContent();
    // The text before the first asterisk is the leading dimension, so "100*2200" would give 100.
    // In descending order the first row has the largest, and the demo data has to offer at least
    // 90.
    expect(Number(widest!.split('*')[0])).toBeGreaterThanOrEqual(90);
    await sortBtn('价格').click();
    await expect.poll(() => lists.at(-1)).toMatchObject({ orderName: 'price00', order: 'desc' });
    await sortBtn('规格').click();
    // Returning to this button after sorting by price flips it from desc to asc, so its last
    // direction was remembered while the other button was active.
    await expect.poll(() => lists.at(-1)).toMatchObject({ orderName: 'gg', order: 'asc' });
    await expect(sortBtn('规格').locator('img')).toHaveAttribute('src', /arrow-down/);

    await page.locator('input[name="searchValue"]').fill('Q345B');
    await page.locator('input[name="searchValue"]').press('Enter');
    // An exact comparison, unlike the partial ones above: a leftover orderName or order would fail
    // it. The page number is also back at 1.
    await expect.poll(() => lists.at(-1)).toEqual({ headFlag: 'Q345B', pageNumber: '1', pageSize: '16' });
    await expect(hall.locator('.res-row__cz').first()).toHaveText('Q345B');
    // The search dropped the sort, and the bar says so.
    await expect(sortBtn('默认排序')).toHaveClass(/res-sort__btn--on/);
    await expect(sortBtn('规格')).not.toHaveClass(/res-sort__btn--on/);

    await sortBtn('默认排序').click();
    // Tapping the default sort keeps the search text and sends both sort fields as empty strings,
    // whereas the search itself left them out.
    await expect.poll(() => lists.at(-1)).toMatchObject({ headFlag: 'Q345B', orderName: '', order: '' });
    // The price button is the telling one here: it was last used in descending order, which shows
    // the up arrow, so a down arrow means its direction was reset.
    for (const label of ['规格', '价格']) await expect(sortBtn(label).locator('img')).toHaveAttribute('src', /arrow-down/);

    // A lot of another seller: the buyer may buy it once.
    const row = hall.locator('.res-row').first();
    await row.locator('.res-row__line').click();
    // A locator is looked up afresh at each use, so this one still finds the button after the row
    // has been closed and opened again.
    const cart = row.locator('.res-lot').first().getByRole('button', { name: '加入购物车' });
    await cart.click();
    await expect(page.getByText('操作成功，本商品已加入购物车！')).toBeVisible();
    // The row has to be closed before the next tap on its line, because that tap toggles it and is
    // meant to open it.
    await expect(row.locator('.res-row__detail')).toBeHidden();
    await row.locator('.res-row__line').click();
    await cart.click();
    await expect(page.getByText('本商品已在购物车内，无需再次加入')).toBeVisible();
  });
});

test('a row opened on the first page is still open with its lots after its page left the view and came back', async ({ page, openApp }) => {
  await openApp();
  const hall = await openHall(page);
  const first = hall.locator('.res-row').first();
  // Remembers the row by its own key. Once the first page is no longer drawn, first() would point
  // to some other row.
  const key = await first.getAttribute('data-row');
  await first.locator('.res-row__line').click();
  // count() does not wait, so this line first waits for at least one lot to arrive.
  await expect(first.locator('.res-lot')).not.toHaveCount(0);
  const lots = await first.locator('.res-lot').count();
  // Page 1 is loaded already and each round adds one page of 16, which ends at five pages and 80
  // rows. Waiting for the exact total keeps one scroll from running into the next.
  for (const rows of [32, 48, 64, 80]) {
    await scrollToEnd(page, '[data-frm="index_group_resource_frm"]');
    await expect.poll(() => loadedRows(hall)).toBe(rows);
  }
  // Far below, the first page keeps only its height.
  await expect(hall.locator(`[data-row="${key}"]`)).toHaveCount(0);
  // The pages still account for 80 rows, yet fewer are in the document, which shows that rows out
  // of view are really removed.
  expect(await hall.locator('.res-row').count()).toBeLessThan(80);
  await hall.evaluate((el) => el.scrollTo(0, 0));
  const back = hall.locator(`[data-row="${key}"]`);
  await expect(back).toHaveClass(/res-row--open/);
  await expect(back.locator('.res-lot')).toHaveCount(lots);
  await expect(back.locator('.res-row__detail')).toBeVisible();
  // Drawing the first page again must not push the view away from the top, which would happen if
  // its rows took more room than the height kept for them.
  expect(await hall.evaluate((el) => el.scrollTop)).toBe(0);
});

/** Picks an entry of the one-column picker and confirms it. */
async function pick(page: Page, entry: string) {
  const picker = page.locator('.van-picker');
  await expect(picker.getByText('请选择')).toBeVisible();
  // The anchors ask for the whole text, as a plain string would also match a longer entry that
  // contains it. The entry becomes a regular expression, so it must not hold special characters.
  await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${entry}$`) }).click();
  // Gives the column time to settle on the tapped entry before the choice is confirmed.
  await page.waitForTimeout(400);
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toBeHidden();
}

test('pulling the hall down on page 3 asks for page 1 and shows only its rows', async ({ page, openApp }) => {
  await openApp();
  const lists = recorder(page, LIST);
  const hall = await openHall(page);
  for (const rows of [32, 48]) {
    await scrollToEnd(page, '[data-frm="index_group_resource_frm"]');
    await expect.poll(() => loadedRows(hall)).toBe(rows);
  }
  // The pull has to begin at the top of the list; lower down the same gesture would simply scroll
  // it.
  await hall.evaluate((el) => el.scrollTo(0, 0));
  await pullDown(page, '[data-frm="index_group_resource_frm"]');
  // Comparing the whole sequence shows that the pull asked once for page 1 and neither repeated
  // page 3 nor went on to page 4.
  await expect.poll(() => lists.map((f) => f.pageNumber)).toEqual(['1', '2', '3', '1']);
  // Sixteen rows, not 48 or 64: the fresh page replaces the loaded ones instead of joining them.
  await expect(hall.locator('.res-row')).toHaveCount(16);
});

test.describe('resource filter', () => {
  test('a confirmed filter reloads the hall with exactly the chosen criteria', async ({ page, openApp, demo }) => {
    await openApp();
    await logIn(page, demo, 'buyer', 'buyer123');
    const lists = recorder(page, LIST);
    const choices = recorder(page, '/getSearchItemList1.do');
    const hall = await openHall(page);
    await page.getByRole('button', { name: '条件筛选' }).click();
    const filter = page.locator('[data-frm="resource_search_frm"]');
    await expect(filter.locator('.filter__tag')).not.toHaveCount(0);
    // One request without fields: opened from the hall, the filter asks for the choices of all
    // sellers. Opened from a shop it sends that shop's hydm.
    expect(choices).toEqual([{}]);

    // The two tags are tapped in the opposite order to the expected pmStr, so the string does not
    // simply follow the order of the taps.
    await filter.getByRole('button', { name: '厚板', exact: true }).click();
    await filter.getByRole('button', { name: '中板', exact: true }).click();
    await filter.locator('[name="dlname"]').click();
    await pick(page, '中厚板');
    await filter.locator('[name="flag39"]').click();
    await pick(page, '是');
    await filter.locator('[name="cz"]').fill('Q3');
    await filter.locator('[name="gg01star"]').fill('10');
    await filter.locator('[name="gg01end"]').fill('60');
    await page.locator('[data-win="resource_search_win"]').getByRole('button', { name: '确认' }).click();

    await expect(page.locator('[data-win="resource_search_win"]')).toHaveCount(0);
    // Criteria left alone are sent as empty strings, and any extra field would fail the
    // comparison. The picked "是" travels as '1'.
    await expect.poll(() => lists.at(-1)).toEqual({
      pmStr: "'中板','厚板'",
      dlname: '中厚板',
      cz: 'Q3',
      wzstr00: '',
      wzstr01: '',
      minprice: '',
      maxprice: '',
      gg01star: '10',
      gg01end: '60',
      gg02star: '',
      gg02end: '',
      gg03star: '',
      gg03end: '',
      flag39: '1',
      pageNumber: '1',
      pageSize: '16',
    });
    const rows = hall.locator('.res-row');
    await expect(rows.first()).toBeVisible();
    const count = await rows.count();
    // As many marks as rows, so the special offer criterion holds for the loaded list and not only
    // for its first row.
    await expect(hall.locator('.res-row__tj')).toHaveCount(count);
    for (const pm of await hall.locator('.res-row__pm').allTextContents()) expect(['中板', '厚板']).toContain(pm);
  });

  test('"重置" clears the form but keeps "特价："', async ({ page, openApp }) => {
    await openApp();
    const lists = recorder(page, LIST);
    await openHall(page);
    await page.getByRole('button', { name: '条件筛选' }).click();
    const filter = page.locator('[data-frm="resource_search_frm"]');
    await filter.locator('[name="flag39"]').click();
    await pick(page, '否');
    await filter.locator('[name="cz"]').fill('Q235B');
    const win = page.locator('[data-win="resource_search_win"]');
    await win.getByRole('button', { name: '重置' }).click();
    await expect(filter.locator('[name="cz"]')).toHaveValue('');
    await expect(filter.locator('[name="flag39"]')).toHaveValue('否');
    await win.getByRole('button', { name: '确认' }).click();
    // Confirming after the reset shows that the form's state was cleared along with its display:
    // cz is sent empty, while the kept "否" still goes out as '0'.
    await expect.poll(() => lists.at(-1)).toMatchObject({ cz: '', flag39: '0' });
  });
});

/** The shop list, as a user reaches it: "更多" of the home screen's recommended shops. */
async function openShopList(page: Page) {
  await page.locator('#footer').getByText('首页').click();
  await page.locator('[data-frm="index_group_main_frm"] .home__heading', { hasText: '推荐商家' }).getByRole('button', { name: '更多' }).click();
}

test.describe('shops', () => {
  test('the shop list pages 16 at a time and shows the default picture for a shop without logo', async ({ page, openApp }) => {
    await openApp();
    const shopLists = recorder(page, '/getshopstores.do');
    await openShopList(page);
    const win = page.locator('[data-win="moreShopstore"]');
    await expect(win.getByRole('heading', { name: '联营商铺' })).toBeVisible();
    await expect(win.locator('.shops__card')).toHaveCount(16);
    await expect(win.locator('.shops__card').first()).toContainText('主营：中厚板、容器板、低合金板');
    await expect(win.locator('.shops__card').first()).toContainText('地址：上海市上海市宝山区蕰川路1688号');
    await expect(win.locator('.shops__card').nth(3).locator('img')).toHaveAttribute('src', 'image/shop-default.png');
    await expect(win.locator('.shops__card').first().locator('img')).toHaveAttribute('src', /webresource\/shop\/ruixin\.svg$/);
    await scrollToEnd(page, '[data-win="moreShopstore"] .vr-window__own');
    await expect(win.locator('.shops__card')).toHaveCount(18);
    // The second page brought only two shops, 16 + 2 = 18, so it was the last. Another scroll to
    // the end must not ask for page 3.
    await scrollToEnd(page, '[data-win="moreShopstore"] .vr-window__own');
    // A request that should not happen cannot be waited for, so the test allows it a moment to
    // appear.
    await page.waitForTimeout(300);
    expect(shopLists.map((f) => f.pageNumber)).toEqual(['1', '2']);
    await win.getByRole('button', { name: '返回' }).click();
    await expect(win).toHaveCount(0);
  });

  test("a shop lists, sorts, searches and filters only its seller's resources", async ({ page, openApp, demo }) => {
    await openApp();
    await logIn(page, demo, 'seller', 'seller123');
    const lists = recorder(page, LIST);
    const expansions = recorder(page, EXPAND);
    const choices = recorder(page, '/getSearchItemList1.do');
    // The hall is opened first so that it lies loaded beneath the shop. The confirmed filter below
    // then has two lists to reload.
    await openHall(page);
    await openShopList(page);
    await page.locator('.shops__card').nth(1).click();
    const shop = page.locator('[data-win="shopSourceList"]');
    await expect(shop.getByRole('heading', { name: 'Holvane钢铁交易中心' })).toBeVisible();
    await expect(shop.locator('.res-row')).toHaveCount(16);
    expect(lists.at(-1)).toMatchObject({ hydm: '001001', pageNumber: '1' });

    await shop.locator('.res-sort__btn', { hasText: '价格' }).click();
    await shop.locator('input[name="searchValue"]').fill('板');
    await shop.locator('input[name="searchValue"]').press('Enter');
    // Inside a shop a search keeps the chosen sort, unlike in the hall, and the seller's hydm goes
    // along with it.
    await expect.poll(() => lists.at(-1)).toEqual({ orderName: 'price00', order: 'desc', headFlag: '板', hydm: '001001', pageNumber: '1', pageSize: '16' });

    await shop.locator('.res-row__line').first().click();
    await expect(shop.locator('.res-lot').first()).toBeVisible();
    expect(expansions.at(-1)!.hydm).toBe('001001');

    await shop.getByRole('button', { name: '条件筛选' }).click();
    const filter = page.locator('[data-frm="resource_search_frm"]');
    await expect(filter.locator('.filter__tag')).not.toHaveCount(0);
    expect(choices.at(-1)).toEqual({ hydm: '001001' });
    await filter.locator('.filter__tag').first().click();
    const tag = await filter.locator('.filter__tag').first().textContent();
    const before = lists.length;
    await page.locator('[data-win="resource_search_win"]').getByRole('button', { name: '确认' }).click();
    // Exactly two more requests, one from the shop and one from the hall beneath it.
    await expect.poll(() => lists.length).toBe(before + 2);
    const [a, b] = lists.slice(before);
    // The two may arrive in either order, so they are told apart by hydm, which only the shop
    // sends.
    const byShop = [a, b].find((f) => f!.hydm === '001001')!;
    const byHall = [a, b].find((f) => f!.hydm === undefined)!;
    expect(byShop).toMatchObject({ pmStr: `'${tag!.trim()}'`, pageNumber: '1' });
    // A confirmed filter takes the place of the shop's earlier search and sort rather than adding
    // to them.
    expect(byShop).not.toHaveProperty('headFlag');
    expect(byShop).not.toHaveProperty('orderName');
    expect(byHall).toMatchObject({ pmStr: `'${tag!.trim()}'`, pageNumber: '1' });
    await expect(shop.locator('.res-row').first()).toBeVisible();
    for (const pm of await shop.locator('.res-row__pm').allTextContents()) expect(pm).toBe(tag!.trim());
  });

  test("a seller may not buy its own shop's lots", async ({ page, openApp, demo }) => {
    await openApp();
    await logIn(page, demo, 'seller', 'seller123');
    const adds = recorder(page, ADD);
    await openShopList(page);
    await page.locator('.shops__card').first().click();
    const shop = page.locator('[data-win="shopSourceList"]');
    await expect(shop.getByRole('heading', { name: '上海瑞鑫钢板有限公司' })).toBeVisible();
    await shop.locator('.res-row__line').first().click();
    await shop.locator('.res-lot').first().getByRole('button', { name: '加入购物车' }).click();
    await expect(page.getByText('对不起，您无权限购买！')).toBeVisible();
    // As for a visitor, the refusal is shown without an add request being sent; here the member is
    // logged in but the lots are its own.
    expect(adds).toEqual([]);
  });
});
