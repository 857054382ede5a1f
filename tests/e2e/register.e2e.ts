/*
 * Takes the registration form through a real browser, from the login window to the server's
 * answer. The shared helpers open the form, fill it and upload a licence picture; the tests then
 * compare what was sent, what was stored and what the screen shows. The cases cover a full
 * registration with its return to the login window, the page's zoom limits, a sideways camera
 * photo, and a refusal after which the same form is corrected and sent again.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { test, expect } from './support/fixtures';
import { recorder } from './support/requests';
import { field, fillForm, openRegistration, reg, TYPED, uploadLicence } from './support/registration';

const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`);
/** A JPEG of 800×500 stored pixels tagged to be shown turned a quarter clockwise, as phone cameras write them. */
async function sidewaysJpeg(page: Page): Promise<Buffer> {
  // Drawn in the page because the browser supplies the JPEG encoder. What `evaluate` returns must
  // be serialisable, so the picture crosses over as the base64 text after the data URL's comma.
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 800;
    c.height = 500;
    c.getContext('2d')!.fillRect(0, 0, 400, 500);
    return c.toDataURL('image/jpeg').split(',')[1]!;
  });
  const jpeg = Buffer.from(data, 'base64');
  const exif = Buffer.from('ffe10022457869660000' + '4d4d002a00000008' + '0001' + '011200030000000100060000' + '00000000', 'hex');
  // The tag goes right after the two bytes that open a JPEG, ahead of what the canvas wrote; the
  // pixels themselves stay 800×500.
  return Buffer.concat([jpeg.subarray(0, 2), exif, jpeg.subarray(2)]);
}

test.describe('registration', () => {
  test('a whole registration with a framed licence photo, one application for a double tap, then a login that awaits review', async ({ page, openApp }) => {
    await openApp();
    // Set up before the first submit, so that `sent` can show how many applications really went
    // out.
    const sent = recorder(page, '/mobile/registered/reg.do');
    await openRegistration(page);

    // With the box ticked and the rest of the form still untouched, submitting must bring up a
    // message on the page.
    await field(page, 'check').check();
    await win(page, 'reg_win').getByRole('button', { name: '同意并提交' }).click();
    await expect(page.getByText('密码至少6位')).toBeVisible();

    await fillForm(page, '南京新钢贸易有限公司', 'xingang');
    // Two clicks in quick succession stand for the double tap; the length check below allows one
    // request for them.
    await win(page, 'reg_win').getByRole('button', { name: '同意并提交' }).dblclick();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('注册成功！')).toBeVisible();
    expect(sent).toHaveLength(1);
    // The pickers were given names such as 玄武区, and the request must carry both the code `320102`
    // and the name. Fields not listed here are left unchecked.
    expect(sent[0]).toMatchObject({
      mbname: '南京新钢贸易有限公司',
      dq1code: '320000',
      dq1name: '江苏省',
      dqcode: '320100',
      xjcode: '320102',
      xjname: '玄武区',
      copaddr: '',
      hytyp2: '01',
      hytyp2Str: '有限责任公司',
      yhdm: '104',
      fhxx: '南京新街口支行',
      logid: 'xingang',
      logpwd: 'xin123',
    });
    expect(sent[0]!.img0).toMatch(/^\/licence\//);

    // The stored picture comes back as the picture it is, under the name the server gave it.
    const picture = await page.request.get(page.url().replace(/\/$/, '') + '/webresource' + sent[0]!.img0);
    expect(picture.headers()['content-type']).toBe('image/jpeg');
    expect(picture.headers()['x-content-type-options']).toBe('nosniff');

    await dialog.getByRole('button', { name: '确定' }).click();
    const success = win(page, 'reg_success_win');
    await expect(success.getByText('恭喜您，您的会员信息注册成功！')).toBeVisible();
    await expect(success.getByText('等待Varrel网管理员审核')).toBeVisible();
    await expect(success.getByText('联系电话：400-820-3366')).toBeVisible();
    // The check may land on any second of the countdown, so 1 to 5 are all accepted.
    await expect(success.getByText(/^[1-5]秒自动返回登录窗口$/)).toBeVisible();
    // Has to run while the window is still up, since it closes by itself when the countdown ends.
    expect(await seriousViolations(page, 'reg_success_win')).toEqual([]);
    // Eight seconds outlast the five-second countdown. Nothing is clicked, so the window must go
    // on its own.
    await expect(success).toHaveCount(0, { timeout: 8000 });
    await expect(win(page, 'reg_win')).toHaveCount(0);
    const login = win(page, 'login_win');
    await expect(login).toBeVisible();

    await login.locator('[name="account"]').fill('xingang');
    await login.locator('[name="password"]').fill('xin123');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.locator('.van-notify')).toContainText('您的注册申请正在等待Varrel网管理员审核');
    // The refused login leaves its window open.
    await expect(login).toBeVisible();
  });

  // The photo tests above and below show a photo wider than the phone framed on its screen with these limits.
  test('the page may be zoomed in, and never out around content wider than the phone', async ({ page, openApp }) => {
    await openApp();
    // Phones honour the viewport's limits only as written: no ceiling on zooming in, a floor at the phone's width.
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // The `\b` lets `1` and `1.0` pass but not `10`.
    expect(viewport).toMatch(/minimum-scale=1\b/);
    expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/);
  });

  test('a camera photo tagged as sideways is framed and uploaded upright', async ({ page, openApp }) => {
    await openApp();
    await openRegistration(page);
    // Returns after the licence field holds a stored path, so the value read next is not an empty
    // one.
    await uploadLicence(page, '相机', await sidewaysJpeg(page));
    const path = await field(page, 'yyzz').inputValue();
    const size = await page.evaluate(async (url) => {
      // `from-image` applies any orientation tag left in the stored file, so the size measured is
      // the one a viewer sees: 800×500 turned by a quarter is 500×800.
      const bitmap = await createImageBitmap(await (await fetch(url)).blob(), { imageOrientation: 'from-image' });
      return [bitmap.width, bitmap.height];
    }, `webresource${path}`);
    expect(size).toEqual([500, 800]);
  });

  test('taken names are told once each, and a refused application keeps every entry and the picture', async ({ page, openApp }) => {
    await openApp();
    await openRegistration(page);

    await field(page, 'gsqc').fill('江苏恒钢贸易有限公司');
    // Moving the focus on makes the company field lose it, which is what brings up the duplicate
    // check without a submit.
    await field(page, 'frdb').focus();
    // A text locator that matches two elements fails this expectation, so it also proves that the
    // message stands there once. The missing notification below rules out a second telling by that
    // route.
    await expect(page.getByText('公司全称已存在')).toBeVisible();
    await field(page, 'userid').fill('buyer');
    await field(page, 'ywy').focus();
    await expect(page.getByText('登录名已存在')).toBeVisible();
    await expect(page.locator('.van-notify')).toHaveCount(0);

    // Overwrites both names: the company is still a taken one while the login is now free, so the
    // refusal comes from the company name.
    await fillForm(page, '江苏恒钢贸易有限公司', 'hengang2');
    await win(page, 'reg_win').getByRole('button', { name: '同意并提交' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('注册失败')).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).click();

    await expect(win(page, 'reg_success_win')).toHaveCount(0);
    await expect(field(page, 'gsqc')).toHaveValue('江苏恒钢贸易有限公司');
    // `TYPED` holds what `fillForm` typed, both password entries included. Picked values and the
    // login name are not part of it and are listed separately below.
    for (const [name, value] of TYPED) await expect(field(page, name)).toHaveValue(value);
    for (const [name, value] of [['dq1', '江苏省'], ['dq2', '南京市'], ['dq3', '玄武区'], ['qylx', '有限责任公司'], ['khyh', '中国银行'], ['userid', 'hengang2']]) {
      await expect(field(page, name!)).toHaveValue(value!);
    }
    await expect(field(page, 'yyzz')).toHaveValue(/^\/licence\//);
    await expect(reg(page).getByRole('img', { name: '营业执照照片' })).toBeVisible();
    await expect(field(page, 'check')).toBeChecked();

    // Corrected, the same form goes through.
    await field(page, 'gsqc').fill('江苏恒钢新材料有限公司');
    // Sent with the box still ticked and the earlier upload still in place; only the company name
    // was replaced.
    await win(page, 'reg_win').getByRole('button', { name: '同意并提交' }).click();
    await expect(dialog.getByText('注册成功！')).toBeVisible();
  });
});
