import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

vi.mock('../../../src/platform/feedback', async (original) => {
  const feedback = await original<typeof import('../../../src/platform/feedback')>();
  return { ...feedback, toast: vi.fn(), failureNotice: vi.fn(), hideProgress: vi.fn(feedback.hideProgress) };
});

vi.mock('../../../src/platform/prompts', async (original) => ({
  ...(await original<typeof import('../../../src/platform/prompts')>()),
  pickPhoto: vi.fn(),
}));

import { failureNotice, hideProgress, toast } from '../../../src/platform/feedback';
import { pickPhoto } from '../../../src/platform/prompts';
import { useSettings } from '../../../src/base/settings';
import { currentPrompt } from '../../../src/platform/prompts';
import { closeWindowsAbove, windowStack } from '../../../src/platform/windows';
import { mountFrame as mountScreen, TEST_SETTINGS } from '../support/host';

const json = (body: unknown) => new Response(JSON.stringify(body));
const REGIONS: Record<string, Array<[string, string]>> = {
  '': [['江苏省', '320000'], ['山东省', '370000']],
  '320000': [['南京市', '320100']],
  '320100': [['玄武区', '320102']],
  '370000': [['济南市', '370100'], ['青岛市', '370200']],
};
const regionAnswer = (father: string) => json({ code: 0, data: { dqList: (REGIONS[father] ?? []).map(([dqname, dqcode]) => ({ dqname, dqcode })) } });

/** Answers held back by the test, by father code, to arrive when it says. */
let heldRegions: Map<string, (r: Response) => void>;
let nameAnswer: unknown;
let uploadAnswer: unknown;
const fetchMock = vi.fn(async (url: string, init: RequestInit) => {
  const fields = new URLSearchParams(String(init.body));
  if (url.endsWith('/getDqList.do')) {
    const father = fields.get('father') ?? '';
    if (heldRegions.has(father)) return new Promise<Response>((resolve) => heldRegions.set(father, resolve));
    return regionAnswer(father);
  }
  if (url.endsWith('/syscodelist.do')) return json([{ typ: 'qylx' }, [{ code: '01', value: '有限责任公司' }]]);
  if (url.endsWith('/getBankList.do')) return json({ code: 0, data: { bankList: [{ bkid: '104', bkname: '中国银行' }] } });
  if (url.includes('/check')) return json(nameAnswer);
  if (url.endsWith('/upload.do')) return json(uploadAnswer);
  return json({ code: 0 });
});
const calls = (path: string) => fetchMock.mock.calls.filter(([url]) => url.endsWith(path)).map(([, init]) => new URLSearchParams(String(init.body)));

let frame: VueWrapper;
const input = (name: string) => frame.find(`[name="${name}"]`).element as HTMLInputElement;

async function mountFrame(name: string) {
  frame = await mountScreen(name);
}

/** Waits for what a test checks, as long as a busy machine may need. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000 });

/**
 * Until every request sent so far has been answered and its answer handled: each request of this
 * screen hides the progress indicator once as its answer comes in, right before handling it.
 */
async function allAnswered() {
  await until(() => expect(vi.mocked(hideProgress).mock.calls.length).toBe(fetchMock.mock.calls.length));
  await flushPromises();
}

/** Taps a picker row and chooses the entry with that text. */
async function pick(row: string, entry: string) {
  await frame.find(`[name="${row}"]`).trigger('click');
  await until(() => expect(currentPrompt.value?.kind).toBe('pickOne'));
  const prompt = currentPrompt.value!;
  if (prompt.kind !== 'pickOne') throw new Error('no picker');
  prompt.done(prompt.options.items.indexOf(entry));
  await flushPromises();
}

beforeEach(() => {
  useSettings(TEST_SETTINGS);
  vi.stubGlobal('fetch', fetchMock);
  heldRegions = new Map();
  nameAnswer = { code: 0 };
});
afterEach(() => {
  frame.unmount();
  currentPrompt.value?.done(null);
  closeWindowsAbove('root');
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('region pickers', () => {
  it('a new province empties city and county, their codes and lists, and asks for its own cities', async () => {
    await mountFrame('reg_frm');
    await allAnswered();
    await pick('dq1', '江苏省');
    await allAnswered();
    await pick('dq2', '南京市');
    await allAnswered();
    await pick('dq3', '玄武区');
    expect([input('dq1code').value, input('dq2code').value, input('dq3code').value]).toEqual(['320000', '320100', '320102']);

    await pick('dq1', '山东省');
    await allAnswered();
    expect([input('dq1').value, input('dq1code').value]).toEqual(['山东省', '370000']);
    expect([input('dq2').value, input('dq2code').value, input('dq3').value, input('dq3code').value]).toEqual(['', '', '', '']);
    expect(calls('/getDqList.do').map((f) => f.get('father'))).toEqual([null, '320000', '320100', '370000']);

    await frame.find('[name="dq3"]').trigger('click');
    await flushPromises();
    expect(currentPrompt.value).toBeNull();
    expect(toast).toHaveBeenCalledWith('请先选择上一级地址', { position: 'middle' });

    await frame.find('[name="dq2"]').trigger('click');
    await until(() => expect(currentPrompt.value?.kind).toBe('pickOne'));
    expect(currentPrompt.value?.options).toMatchObject({ items: ['济南市', '青岛市'], title: '请选择' });
  });

  it("the cities of a province chosen before arrive late and are not shown", async () => {
    heldRegions.set('320000', () => undefined);
    await mountFrame('reg_frm');
    await allAnswered();
    await pick('dq1', '江苏省');
    await pick('dq1', '山东省');
    heldRegions.get('320000')!(regionAnswer('320000'));
    await allAnswered();
    await frame.find('[name="dq2"]').trigger('click');
    await until(() => expect(currentPrompt.value?.kind).toBe('pickOne'));
    expect(currentPrompt.value?.options).toMatchObject({ items: ['济南市', '青岛市'] });
  });
});

describe('name checks', () => {
  it.each`
    field       | sent        | answer                                 | told
    ${'gsqc'}   | ${'mbname'} | ${{ code: 1, msg: '公司全称已存在' }} | ${'公司全称已存在'}
    ${'userid'} | ${'logid'}  | ${{ code: 1, msg: '登录名已存在' }}   | ${'登录名已存在'}
  `('a taken $field shows $told alone, with no failure notice on top', async ({ field, sent, answer, told }) => {
    nameAnswer = answer;
    await mountFrame('reg_frm');
    await frame.find(`[name="${field}"]`).setValue(' 恒钢 ');
    await frame.find(`[name="${field}"]`).trigger('blur');
    await flushPromises();
    expect(calls('.do').find((f) => f.has(sent))?.get(sent)).toBe(' 恒钢 ');
    await until(() => expect(toast).toHaveBeenCalledWith(told, { position: 'middle' }));
    expect(failureNotice).not.toHaveBeenCalled();
  });

  it('any other refusal gets the request notice and no text of the screen', async () => {
    nameAnswer = { code: 9, msg: '服务维护中' };
    await mountFrame('reg_frm');
    await frame.find('[name="gsqc"]').setValue('恒钢');
    await frame.find('[name="gsqc"]').trigger('blur');
    await allAnswered();
    expect(failureNotice).toHaveBeenCalledWith('服务维护中');
    expect(toast).not.toHaveBeenCalled();
  });

  it('an empty company name asks for it and sends nothing', async () => {
    await mountFrame('reg_frm');
    await frame.find('[name="gsqc"]').trigger('blur');
    await flushPromises();
    expect(toast).toHaveBeenCalledWith('请输入公司全称', { position: 'middle' });
    expect(calls('/checkMbname.do')).toEqual([]);
  });
});

describe('licence upload', () => {
  async function upload(picture: Blob | null) {
    const sent = calls('/upload.do').length;
    vi.mocked(pickPhoto).mockResolvedValueOnce(picture);
    await frame.find('[aria-label="上传营业执照"]').trigger('click');
    await until(() => expect(currentPrompt.value?.kind).toBe('actionSheet'));
    expect(currentPrompt.value?.options).toEqual({ buttons: ['相机', '相册'], cancelTitle: '取消' });
    currentPrompt.value!.done(1 as never);
    if (!picture) return;
    await until(() => expect(calls('/upload.do')).toHaveLength(sent + 1));
    await allAnswered();
  }
  const picture = () => frame.find('img[alt="营业执照照片"]');

  it('a framed library picture goes up as the file part and its path fills the field; a refused one changes nothing', async () => {
    await mountFrame('reg_frm');
    await frame.find('[name="frdb"]').setValue('王强');
    uploadAnswer = { code: 0, data: { path: '/licence/a.jpg' } };
    await upload(new Blob(['x'], { type: 'image/jpeg' }));
    expect(pickPhoto).toHaveBeenLastCalledWith('library', { crop: true });
    const sent = fetchMock.mock.calls.find(([url]) => url.endsWith('/upload.do'))![1].body as FormData;
    expect([...sent.keys()]).toEqual(['file']);
    expect(input('yyzz').value).toBe('/licence/a.jpg');
    const shown = picture().attributes('src');
    expect(shown).toBeTruthy();

    uploadAnswer = { code: 3, msg: '只能上传JPG或PNG格式的图片' };
    await upload(new Blob(['y'], { type: 'image/jpeg' }));
    expect(input('yyzz').value).toBe('/licence/a.jpg');
    expect(picture().attributes('src')).toBe(shown);
    expect(input('frdb').value).toBe('王强');
  });

  it('a picture whose upload answers after the screen closed is not shown, so nothing holds it', async () => {
    await mountFrame('reg_frm');
    await allAnswered();
    let answer = (_: Response) => {};
    fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => (answer = resolve)));
    vi.mocked(pickPhoto).mockResolvedValueOnce(new Blob(['x'], { type: 'image/jpeg' }));
    await frame.find('[aria-label="上传营业执照"]').trigger('click');
    await until(() => expect(currentPrompt.value?.kind).toBe('actionSheet'));
    currentPrompt.value!.done(1 as never);
    await until(() => expect(calls('/upload.do')).toHaveLength(1));
    const made = vi.spyOn(URL, 'createObjectURL');
    frame.unmount();
    answer(json({ code: 0, data: { path: '/licence/a.jpg' } }));
    await flushPromises();
    expect(made).not.toHaveBeenCalled();
    made.mockRestore();
  });

  it('no picture back says so and sends nothing', async () => {
    await mountFrame('reg_frm');
    await upload(null);
    await until(() => expect(toast).toHaveBeenCalledWith('你没有选择图片', { position: 'middle' }));
    expect(calls('/upload.do')).toEqual([]);
  });
});

describe('success screen', () => {
  it('shows the service telephone and counts down from 5 to the login window', async () => {
    // The clock moves only when the test moves it, however long the machine takes to show the screen.
    vi.useFakeTimers();
    await mountFrame('reg_success_frm');
    expect(frame.text()).toContain('联系电话：400-000-0000');
    const count = () => frame.find('.registered__n').text();
    expect(count()).toBe('5');
    for (const n of ['4', '3', '2', '1']) {
      await vi.advanceTimersByTimeAsync(1000);
      expect(count()).toBe(n);
    }
    expect(windowStack).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000 + 300);
    expect(windowStack.map((w) => w.name)).toEqual(['login_win']);
  });
});
