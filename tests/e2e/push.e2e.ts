/*
 * Sends and deletes push notices as the operator and watches them arrive on a second client. That
 * phone has a browser context of its own, and its stream must be open before anything is sent.
 * boundClient provides for this, except where the stream is refused at first and the test waits
 * for each answer itself. Requests are recorded in arrays to prove how many were sent.
 */
import { devices, type Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openPushManagement } from './support/roads';

const dialog = (page: Page) => page.locator('.van-dialog');

/** Opens a client and waits until its push stream is open: the first start binds it. */
async function boundClient(page: Page, demo: string) {
  // localStorage belongs to the page's origin, which is not loaded yet, so the entry is written by
  // an init script, ahead of the client's own code. The wait for the stream is likewise set up
  // before the navigation that causes it.
  await page.addInitScript(() => localStorage.setItem('lunchIndex', '1'));
  const streaming = page.waitForResponse((r) => r.url().includes('/push/events?') && r.status() === 200);
  await page.goto(demo);
  await streaming;
}

test.describe('push management', () => {
  test('a notice sent by the operator arrives on a second bound phone and is then shown as pushed', async ({ page, demo, browser }) => {
    // A separate context has its own storage, so this client does not share the operator's state.
    const phone = await browser.newContext({ ...devices['Pixel 5'], locale: 'zh-CN' });
    const other = await phone.newPage();
    await boundClient(other, demo);

    await boundClient(page, demo);
    const list = await openPushManagement(page);
    const card = list.locator('.pushes__card').filter({ hasText: '竞价专场预告' });
    await expect(card.locator('.pushes__state')).toHaveText('待推送');

    const messages: string[] = [];
    // Listens from before the click, so that the first request is caught. A request without the
    // header still leaves an empty string, which counts as a message and then fails the pattern.
    page.on('request', (r) => r.url().endsWith('/push/api/push/message') && messages.push(r.headers()['x-push-appkey'] ?? ''));
    await card.getByRole('button', { name: '发送' }).click();
    await expect(dialog(page).getByText('发送推送信息核对？')).toBeVisible();
    await expect(dialog(page).getByText('当前将要发送的通知是：竞价专场预告')).toBeVisible();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(dialog(page).getByText('api推送成功')).toBeVisible();

    const notice = other.locator('.vr-push-notice');
    await expect(notice).toContainText('竞价专场预告');
    await expect(notice).toContainText('下周二 10:00 举行船板专场竞价，保证金 5 万元。');

    // This second 确定 closes the result; the state is read once it has been confirmed.
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(card.locator('.pushes__state')).toHaveText('已推送');
    // A notice that has been pushed offers no more buttons, so it can be neither sent again nor
    // deleted from its card.
    await expect(card.getByRole('button')).toHaveCount(0);
    expect(messages).toHaveLength(1);
    // The header must hold 40 hex digits, a dot and a number, a form that the key sought below
    // does not have.
    expect(messages[0]).toMatch(/^[0-9a-f]{40}\.\d+$/);
    // The sending key stays in memory: nothing the page keeps holds it.
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + document.cookie);
    expect(kept).not.toContain('varrel-demo-master-key');
    await phone.close();
  });

  test('a phone refused by the push host keeps trying, and gets the next notice once it can', async ({ page, demo, browser }) => {
    const phone = await browser.newContext({ ...devices['Pixel 5'], locale: 'zh-CN' });
    const other = await phone.newPage();
    const EVENTS = '**/push/events?**';
    // A host that answers with an error page: the browser gives the stream up, the client does not.
    await phone.route(EVENTS, (r) => r.fulfill({ status: 503, body: '' }));
    // Does by hand what boundClient does, because that helper waits for a 200, which cannot come
    // while the route answers 503.
    const refused = other.waitForResponse((r) => r.url().includes('/push/events?') && r.status() === 503);
    await other.addInitScript(() => localStorage.setItem('lunchIndex', '1'));
    await other.goto(demo);
    await refused;
    // Set up before the route is lifted, since the client may try again immediately. The phone is
    // left alone here, without a reload, so this 200 comes from its own retry.
    const back = other.waitForResponse((r) => r.url().includes('/push/events?') && r.status() === 200);
    await phone.unroute(EVENTS);
    await back;

    // The operator starts after the phone's stream is open, so the notice is sent while the phone
    // can receive it.
    await boundClient(page, demo);
    const list = await openPushManagement(page);
    const card = list.locator('.pushes__card').filter({ hasText: '提货时间调整' });
    await card.getByRole('button', { name: '发送' }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(dialog(page).getByText('api推送成功')).toBeVisible();
    await expect(other.locator('.vr-push-notice')).toContainText('无锡库区提货时间调整为每日 8:00-17:00。');
    await phone.close();
  });

  test('a deleted notice leaves the list; "取消" leaves it there', async ({ page, demo }) => {
    await boundClient(page, demo);
    const list = await openPushManagement(page);
    const card = list.locator('.pushes__card').filter({ hasText: '过期的促销信息' });
    await expect(card.locator('.pushes__state')).toHaveText('失效');
    // Given a list, toHaveText also checks the number of matches: the expired notice has one
    // button, and it is not 发送.
    await expect(card.getByRole('button')).toHaveText(['删除']);

    const deletes: string[] = [];
    page.on('request', (r) => r.url().endsWith('/delPush.do') && deletes.push(r.postData() ?? ''));
    await card.getByRole('button', { name: '删除' }).click();
    await expect(dialog(page).getByText('当前将要删除的通知是：过期的促销信息')).toBeVisible();
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toBeHidden();
    // Read after the dialog has closed, when the cancelled attempt is over: no delete request may
    // have gone out.
    expect(deletes).toEqual([]);

    await card.getByRole('button', { name: '删除' }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    // The locator is looked up again, so 0 means that the card has left the list. The one recorded
    // request below covers both attempts together, so it belongs to the confirmed one.
    await expect(card).toHaveCount(0);
    expect(deletes).toHaveLength(1);
  });
});
