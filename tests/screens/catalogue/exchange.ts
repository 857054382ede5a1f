import { vi } from 'vitest';
import { useSettings } from '../../../src/base/settings';

export type Fields = Record<string, string>;
type Handler = (fields: Fields) => unknown;

export const TEST_SETTINGS = {
  TQ_EX_PATH: 'https://ex.test/exmobile',
  TQ_BS_PATH: 'https://ex.test/bsplatform',
  TQ_FILE_PATH: 'https://ex.test/webresource',
  PUSH_APP_ID: '',
  PUSH_APP_KEY: '',
  PUSH_HOST: 'https://push.test',
  PUSH_ID_HEADER: 'X-Push-AppId',
  PUSH_KEY_HEADER: 'X-Push-AppKey',
  SERVICE_TEL: '',
  DEFAULT_SHOP_IMG: 'image/shop-default.png',
};

/**
 * A stand-in exchange service: each endpoint path (under /exmobile) answers with its handler's
 * record, or with what a promise it returns resolves to; every request is kept with its fields.
 */
export function fakeExchange(routes: Record<string, Handler>) {
  useSettings(TEST_SETTINGS);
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

/** A page of merged rows for the list answer. */
export function page(result: unknown[], totalCount: number, isLogin = 1) {
  return { code: 0, data: { isLogin, page: { result, totalCount } } };
}

export function row(n: number, extra: Record<string, unknown> = {}) {
  return {
    pm: '中板',
    cz: 'Q235B',
    cd: '鞍钢',
    wzstr00: '正品',
    wzstr01: '定尺',
    price00: 4000 + n,
    gg: `20*2200*${9000 + n}`,
    ck: '上海宝山库',
    hydm: '003008',
    flag39: 0,
    sl2: 12.5,
    ...extra,
  };
}

export function rows(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => row(from + i));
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
