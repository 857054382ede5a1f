// What screen tests share: the app or one frame mounted, a tap, the settings, the fake exchange.
import { afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import PlatformHost from '../../../src/platform/PlatformHost.vue';
import FrameView from '../../../src/platform/FrameView.vue';
import Root from '../../../src/screens/index/root.vue';
import { closeWindowsAbove } from '../../../src/platform/windows';
import { parseSettings, useSettings } from '../../../src/base/settings';

// A screen's code is loaded on first use, which on a busy machine takes seconds and lands at no
// fixed turn: a test would race it. So every screen's code is loaded before the file's first test,
// outside any test's time, and a screen shows within a turn or two of being created.
const screens = import.meta.glob('../../../src/screens/**/*.vue');
let screensLoaded: Promise<unknown> | null = null;
const loadScreens = () => (screensLoaded ??= Promise.all(Object.values(screens).map((load) => load())));
beforeAll(loadScreens, 60_000);

/**
 * Mounts the whole app shell as the browser would, with the main window at the bottom, and waits
 * until its home tab has shown and sent its first requests: they never land in the middle of a test.
 */
export async function mountApp() {
  await loadScreens();
  closeWindowsAbove('root');
  const wrapper = mount(PlatformHost, { props: { root: Root }, attachTo: document.body });
  await untilShown(() => wrapper.find('[data-frm="index_group_main_frm"] > *'));
  await flushPromises();
  return wrapper;
}

/**
 * Each test of the app starts with the first-run guide left, and ends with the app it mounted
 * (`app()`) unmounted, the stubbed exchange gone and the storage empty.
 */
export function eachTestCleansUp(app: () => { unmount(): void }): void {
  beforeEach(() => localStorage.setItem('lunchIndex', '1'));
  afterEach(() => {
    app().unmount();
    vi.unstubAllGlobals();
    localStorage.clear();
  });
}

/**
 * Mounts one frame by itself, with `beside` mounted before it (a fake of a frame it runs
 * operations in), and waits until its screen has rendered.
 */
export async function mountFrame(name: string, pageParam: Record<string, unknown> = {}, beside: Component[] = []): Promise<VueWrapper> {
  await loadScreens();
  const frame = mount(defineComponent({ render: () => [...beside.map((c) => h(c)), h(FrameView, { name, pageParam })] }), { attachTo: document.body });
  await untilShown(() => frame.find(`[data-frm="${name}"] > *`));
  await flushPromises();
  return frame;
}

/**
 * Waits until a screen shows what `find` looks for. A screen's code loads on its first showing,
 * which on a busy machine can take longer than the usual second.
 */
export async function untilShown(find: () => { exists(): boolean }): Promise<void> {
  await until(() => expect(find().exists()).toBe(true));
}

/**
 * Waits until `check` stops throwing. What a test waits on takes a few turns, and on a busy
 * machine a turn can take far longer than the usual second of waiting.
 */
export async function until(check: () => void): Promise<void> {
  await vi.waitFor(check, { timeout: 5000 });
}

/** A tap, and whatever it set going. */
export async function tap(el: { trigger: (e: string) => Promise<void> }): Promise<void> {
  await el.trigger('click');
  await flushPromises();
}

/** Settings of a platform that is not there: screens under test reach it through a stubbed fetch. */
export const TEST_SETTINGS = parseSettings({
  TQ_EX_PATH: 'https://ex.test/exmobile',
  TQ_BS_PATH: 'https://ex.test/bsplatform',
  TQ_FILE_PATH: 'https://ex.test/webresource',
  PUSH_APP_ID: 'app',
  PUSH_APP_KEY: 'key',
  PUSH_HOST: 'https://push.test',
  PUSH_ID_HEADER: 'X-Push-AppId',
  PUSH_KEY_HEADER: 'X-Push-AppKey',
  SERVICE_TEL: '400-000-0000',
  DEFAULT_SHOP_IMG: 'image/shop-default.png',
});

export function useTestSettings(): void {
  useSettings(TEST_SETTINGS);
}

export type Fields = Record<string, string>;
type Handler = (fields: Fields) => unknown;

/**
 * A stand-in exchange service: each endpoint path (under /exmobile) answers with its handler's
 * record, or with what a promise it returns resolves to (a rejected one is no answer); every
 * request is kept with its fields.
 */
export function fakeExchange(routes: Record<string, Handler>) {
  useTestSettings();
  const sent: Array<{ path: string; fields: Fields }> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const path = new URL(url).pathname.replace(/^\/exmobile/, '');
      const fields = Object.fromEntries(new URLSearchParams(String(init.body)));
      sent.push({ path, fields });
      const handler = routes[path];
      const body = handler ? await handler(fields) : { code: 404, msg: '接口不存在' };
      return new Response(JSON.stringify(body));
    }),
  );
  return {
    sent,
    /** The fields of every request to that path, in order. */
    of: (path: string) => sent.filter((s) => s.path === path).map((s) => s.fields),
  };
}

/** Makes a scrolling element report that it sits at its end, and tells it that it scrolled. */
export function scrollToEnd(el: Element) {
  const box = el as HTMLElement & { __height?: number };
  box.__height = (box.__height ?? 1000) + 1000;
  const height = box.__height;
  Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => height });
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 500 });
  Object.defineProperty(box, 'scrollTop', { configurable: true, get: () => height - 500, set: () => undefined });
  box.dispatchEvent(new Event('scroll'));
}

/**
 * Makes every frame report a box that its content never fills, as on a tall phone: no scroll can
 * happen. Gives back the function that ends it.
 */
export function framesNeverFilled(height = 900): () => void {
  const proto = HTMLElement.prototype;
  const own = (name: 'clientHeight' | 'scrollHeight') => Object.getOwnPropertyDescriptor(Element.prototype, name) ?? Object.getOwnPropertyDescriptor(proto, name);
  const saved = { clientHeight: own('clientHeight'), scrollHeight: own('scrollHeight') };
  for (const name of ['clientHeight', 'scrollHeight'] as const) {
    Object.defineProperty(proto, name, {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('vr-frame') ? height : (saved[name]?.get?.call(this) ?? 0);
      },
    });
  }
  return () => {
    for (const name of ['clientHeight', 'scrollHeight'] as const) delete (proto as unknown as Record<string, unknown>)[name];
  };
}
