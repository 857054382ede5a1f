import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';

vi.mock('../../../src/platform/credentials', async () => (await import('../../unit/common/credentialsFake')).credentialsFake);
const feedback = vi.hoisted(() => ({ alert: vi.fn() }));
// The alerts, as told: the real one still shows each.
vi.mock('../../../src/platform/feedback', async (original) => {
  const real = await original<typeof import('../../../src/platform/feedback')>();
  return { ...real, alert: (...a: Parameters<typeof real.alert>) => (feedback.alert(...a), real.alert(...a)) };
});

import { secrets } from '../../unit/common/credentialsFake';
import { defineOperations } from '../../../src/platform/operations';
import { closeWindowsAbove, windowStack } from '../../../src/platform/windows';
import { mountFrame as mountAlone, until, useTestSettings } from '../support/host';

const fetchMock = vi.fn(async () => new Response(JSON.stringify({ code: 0 })));
const ran: string[] = [];
// The settings frame as the password frame finds it open below.
const FakeSettings = defineComponent({
  setup() {
    defineOperations({ loginOut: () => ran.push('loginOut') }, 'setting_frm');
    return () => h('div');
  },
});

let frame: VueWrapper;
async function mountFrame(name: string) {
  frame = await mountAlone(name, {}, [FakeSettings]);
}

beforeEach(() => {
  useTestSettings();
  vi.stubGlobal('fetch', fetchMock);
  secrets.set('PWD', 'buyer123');
});
afterEach(() => {
  frame.unmount();
  localStorage.clear();
  secrets.clear();
  ran.length = 0;
  closeWindowsAbove('root');
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('password change', () => {
  async function change(typed: string, next: string) {
    await mountFrame('password_frm');
    await frame.find('[name="password"]').setValue(typed);
    await frame.find('[name="newPassword"]').setValue(next);
    await frame.find('form').trigger('submit');
    await flushPromises();
  }

  it.each`
    typed         | next          | toast
    ${'buyer12'}  | ${'fresh456'} | ${'原密码不正确'}
    ${'buyer123'} | ${'buyer123'} | ${'新密码不能与原密码相同'}
  `('"$typed" → "$next" says $toast and sends nothing', async ({ typed, next, toast }) => {
    await change(typed, next);
    expect(document.body.textContent).toContain(toast);
    expect((fetchMock.mock.calls as unknown[][]).filter(([url]) => String(url).includes('updatePwd'))).toEqual([]);
  });

  it.each(['fresh456', ''])('sends the kept and the new password "%s", then asks to log out', async (next) => {
    vi.useFakeTimers();
    await change('buyer123', next);
    expect(String((fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1].body)).toBe(`pwd=buyer123&pwd2=${next}`);
    expect(ran).toEqual(['loginOut']);
    expect(secrets.get('PWD')).toBe(next);
    vi.advanceTimersByTime(300);
    expect(windowStack.map((w) => w.name)).toEqual(['modify_success_win']);
  });

  it('sends one change however often "确定" is tapped, while it runs and after it succeeded', async () => {
    let answer: (r: Response) => void = () => undefined;
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await mountFrame('password_frm');
    await frame.find('[name="password"]').setValue('buyer123');
    await frame.find('[name="newPassword"]').setValue('fresh456');
    await frame.find('form').trigger('submit');
    await frame.find('form').trigger('submit');
    await flushPromises();
    answer(new Response(JSON.stringify({ code: 0 })));
    await flushPromises();
    await frame.find('form').trigger('submit');
    await flushPromises();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(ran).toEqual(['loginOut']);
    expect(document.body.textContent).not.toContain('原密码不正确');
    await until(() => expect(windowStack.map((w) => w.name)).toEqual(['modify_success_win']));
  });

  it('answered after a logout and another login, keeps the password of the member now logged in and asks nothing', async () => {
    localStorage.setItem('USER', JSON.stringify({ username: 'buyer' }));
    let answer: (r: Response) => void = () => undefined;
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await change('buyer123', 'fresh456');
    localStorage.setItem('USER', JSON.stringify({ username: 'seller' }));
    secrets.set('PWD', 'seller123');
    answer(new Response(JSON.stringify({ code: 0 })));
    await flushPromises();
    await new Promise((r) => setTimeout(r, 350));
    expect([secrets.get('PWD'), ran, windowStack.map((w) => w.name)]).toEqual(['seller123', [], []]);
  });

  it('a refused change keeps the screen and the kept password, and may be tried again', async () => {
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify({ code: 3, msg: '原密码不正确' })));
    await change('buyer123', 'fresh456');
    expect(ran).toEqual([]);
    expect(secrets.get('PWD')).toBe('buyer123');
    await frame.find('form').trigger('submit');
    await flushPromises();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('success screen', () => {
  it('counts down from 5 and opens the login window five seconds after it appeared', async () => {
    vi.useFakeTimers();
    await mountFrame('modify_success_frm');
    const count = () => frame.find('.modified__n').text();
    expect(count()).toBe('5');
    for (const n of ['4', '3', '2', '1']) {
      await vi.advanceTimersByTimeAsync(1000);
      expect(count()).toBe(n);
    }
    expect(windowStack).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000 + 300);
    expect(count()).toBe('0');
    expect(windowStack.map((w) => w.name)).toEqual(['login_win']);
  });
});

describe('push switch', () => {
  it.each`
    isOpenPush | on
    ${'true'}  | ${true}
    ${'false'} | ${false}
    ${null}    | ${false}
  `('starts $on with isOpenPush $isOpenPush', async ({ isOpenPush, on }) => {
    if (isOpenPush) localStorage.setItem('isOpenPush', isOpenPush);
    await mountFrame('general_setting_frm');
    expect(frame.find('[name="tsStatus"]').attributes('aria-checked')).toBe(String(on));
  });

  it('switched off while the unbinding answer stalls after its headers, tells of the time-out', async () => {
    vi.useFakeTimers();
    localStorage.setItem('isOpenPush', 'true');
    localStorage.setItem('binduserName', 'a'.repeat(36));
    localStorage.setItem('binduserId', 'b'.repeat(36));
    const half = new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{"code":')) });
    fetchMock.mockImplementationOnce(async () => new Response(half));
    await mountFrame('general_setting_frm');
    await frame.find('[name="tsStatus"]').trigger('click');
    await vi.advanceTimersByTimeAsync(15000);
    expect((fetchMock.mock.calls as unknown[][]).map(([url]) => String(url))).toEqual([expect.stringMatching(/\/unbind$/)]);
    // The alert's code comes with its first use.
    await until(() => expect(document.body.textContent).toContain('推送服务响应超时，请稍后重试'));
  });

  it('switched off and on again before the unbinding answered, binds after it and tells nothing of it', async () => {
    localStorage.setItem('isOpenPush', 'true');
    localStorage.setItem('binduserName', 'a'.repeat(36));
    localStorage.setItem('binduserId', 'b'.repeat(36));
    let answerUnbind: (r: Response) => void = () => undefined;
    fetchMock.mockImplementationOnce(() => new Promise<Response>((r) => (answerUnbind = r)));
    await mountFrame('general_setting_frm');
    const paths = () => (fetchMock.mock.calls as unknown[][]).map(([url]) => String(url).replace(/^.*\//, ''));
    await frame.find('[name="tsStatus"]').trigger('click');
    await frame.find('[name="tsStatus"]').trigger('click');
    await flushPromises();
    expect(paths()).toEqual(['unbind']);
    answerUnbind(new Response(JSON.stringify({ code: 0 })));
    await until(() => expect(paths()).toEqual(['unbind', 'bind']));
    await flushPromises();
    expect(localStorage.getItem('isOpenPush')).toBe('true');
    expect(feedback.alert).not.toHaveBeenCalled();
  });
});
