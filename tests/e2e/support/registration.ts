import { expect, type Page } from '@playwright/test';

const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`);
export const reg = (page: Page) => page.locator('[data-frm="reg_frm"]');
export const field = (page: Page, name: string) => reg(page).locator(`[name="${name}"]`);

export async function openRegistration(page: Page) {
  await page.locator('#footer').getByText('我的', { exact: true }).click();
  await page.locator('[data-frm="index_group_mine_frm"]').getByText('点击登录').click();
  await win(page, 'login_win').getByRole('button', { name: '注册', exact: true }).click();
  await expect(win(page, 'reg_win').getByRole('heading', { name: '会员注册' })).toBeVisible();
  // The three lists arrive before anything is picked.
  await expect(page.locator('.vr-progress')).toHaveCount(0);
}

/** Picks an entry of the one-column picker and confirms it. */
async function pick(page: Page, row: string, entry: string) {
  await field(page, row).click();
  const picker = page.locator('.van-picker');
  await expect(picker.getByText('请选择')).toBeVisible();
  const item = picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${entry}$`) });
  await item.click();
  await expect(item).toHaveClass(/--selected/);
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toBeHidden();
  await expect(field(page, row)).toHaveValue(entry);
}

/** A PNG drawn by the browser, wider than the phone, as a library would hand a photo over. */
export async function licencePng(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 800;
    c.height = 500;
    const g = c.getContext('2d')!;
    g.fillStyle = '#f6efe0';
    g.fillRect(0, 0, 800, 500);
    g.fillStyle = '#b00';
    g.fillRect(20, 20, 120, 40);
    return c.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(data, 'base64');
}

/** Chooses a picture for the licence and confirms its frame, which sends the upload. */
export async function chooseLicence(page: Page, source: '相机' | '相册' = '相册', picture?: Buffer) {
  await reg(page).getByRole('button', { name: '上传营业执照' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: source }).click();
  const type = picture ? 'image/jpeg' : 'image/png';
  await (await chooser).setFiles({ name: 'C:\\fakepath\\..\\licence.png', mimeType: type, buffer: picture ?? (await licencePng(page)) });
  const crop = page.locator('.vr-crop');
  await expect(crop.locator('.cropper-crop-box')).toBeVisible();
  // The whole picture is framed on the phone's screen, not on a page zoomed out around it.
  const stage = (await crop.locator('.cropper-container').boundingBox())!;
  expect(stage.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  expect(await page.evaluate(() => innerWidth)).toBe(page.viewportSize()!.width);
  await crop.getByRole('button', { name: '确定' }).click();
}

/** The licence field holds the uploaded picture's path, and the picture shows under it. */
export async function licenceShown(page: Page) {
  await expect(field(page, 'yyzz')).toHaveValue(/^\/licence\/[0-9a-f-]{36}\.jpg$/);
  await expect(reg(page).getByRole('img', { name: '营业执照照片' })).toBeVisible();
}

export async function uploadLicence(page: Page, source: '相机' | '相册' = '相册', picture?: Buffer) {
  await chooseLicence(page, source, picture);
  await licenceShown(page);
}

export const TYPED: Array<[string, string]> = [
  ['frdb', '王强'],
  ['tel', '025-84561234'],
  ['phoneNum', '13812345678'],
  ['fhxx', '南京新街口支行'],
  ['khzh', '4561-2345-6789'],
  ['khname', '南京新钢贸易有限公司'],
  ['sh', '91320102MA1XYZ1234'],
  ['kpaddress', '南京市玄武区中山路1号'],
  ['financetel', '0512-8456123-806'],
  ['password', 'xin123'],
  ['checkPassword', 'xin123'],
  ['ywy', '李明'],
];

export async function fillForm(page: Page, company: string, login: string) {
  await field(page, 'gsqc').fill(company);
  await uploadLicence(page);
  for (const [name, value] of TYPED.slice(0, 3)) await field(page, name).fill(value);
  await pick(page, 'dq1', '江苏省');
  await pick(page, 'dq2', '南京市');
  await pick(page, 'dq3', '玄武区');
  await pick(page, 'qylx', '有限责任公司');
  await pick(page, 'khyh', '中国银行');
  for (const [name, value] of TYPED.slice(3)) await field(page, name).fill(value);
  await field(page, 'userid').fill(login);
  await field(page, 'check').check();
}
