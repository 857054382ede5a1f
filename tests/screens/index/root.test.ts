/*
 * Mounts the main window before each test and checks how it switches between tabs: which frame
 * shows, which bars go with it and which tab is marked, whether the change comes from a tap or a
 * broadcast event. It also checks that the cart's action bar calls operations registered under the
 * cart frame's name, and that the first-run guide covers the window until it is finished. All
 * helpers read the shared app variable when called, so the guide test can replace the mount and
 * still use them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { broadcast } from '../../../src/platform/events';
import { defineOperations } from '../../../src/platform/operations';
import { eachTestCleansUp, mountApp, until, useTestSettings } from '../support/host';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';

let app: VueWrapper;
/**
 * The bars remain in the document and are switched off by a class, so visibility is read from the
 * class.
 */
const visible = (id: string) => !app.find(`#${id}`).classes('main__off');
/**
 * The result follows the order of this list, not the order on screen, and expected values have to
 * be written the same way.
 */
const bars = () => ['header', 'header2', 'header3', 'footer2'].filter(visible);
const frame = (name: string) => app.find(`[data-frm="${name}"]`);
const shownFrame = () =>
  app.findAll('[data-group="indexGroup"] > [data-frm]').filter((f) => (f.element as HTMLElement).style.display !== 'none').map((f) => f.attributes('data-frm'));
const tab = (label: string) => app.findAll('#footer button').find((b) => b.text() === label)!;
const marked = () => app.find('#footer .main__tab--on').text();

eachTestCleansUp(() => app);
beforeEach(async () => {
  // The tab frames are the real screens: they ask a platform that answers every request with nothing.
  useTestSettings();
  // Has to be in place before mounting, as the screens ask at once. A new Response is made per
  // call because a body can be read only once.
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ code: 0, data: {} })));
  app = await mountApp();
});

describe('main window tabs', () => {
  // The cart is the one tab with two bars, and 我的 has none, so switching must also turn off the
  // bars of the tab left behind.
  it.each`
    label         | frm                           | shown
    ${'首页'}     | ${'index_group_main_frm'}     | ${['header']}
    ${'现货商城'} | ${'index_group_resource_frm'} | ${['header2']}
    ${'购物车'}   | ${'index_group_shop_frm'}     | ${['header3', 'footer2']}
    ${'我的'}     | ${'index_group_mine_frm'}     | ${[]}
  `('"$label" shows $frm under $shown', async ({ label, frm, shown }) => {
    await tab(label).trigger('click');
    expect(shownFrame()).toEqual([frm]);
    expect(bars()).toEqual(shown);
    expect(marked()).toBe(label);
  });

  it('creates a frame the first time its tab is shown and keeps it', async () => {
    expect(frame('index_group_shop_frm').exists()).toBe(false);
    await tab('购物车').trigger('click');
    await tab('首页').trigger('click');
    // The cart frame did not exist before its first visit and outlasts leaving it, so a tab is
    // hidden, not rebuilt, when the user comes back.
    expect(frame('index_group_shop_frm').exists()).toBe(true);
    expect(shownFrame()).toEqual(['index_group_main_frm']);
  });

  // Each event starts from a tab other than its target, so the checks would fail if the event did
  // nothing.
  it.each`
    event          | from        | frm                           | shown          | tabMarked
    ${'jxxgEvent'} | ${'购物车'} | ${'index_group_resource_frm'} | ${['header2']} | ${'现货商城'}
    ${'htglEvent'} | ${'我的'}   | ${'index_group_main_frm'}     | ${['header']}  | ${'首页'}
    ${'zydlEvent'} | ${'首页'}   | ${'index_group_resource_frm'} | ${['header2']} | ${'现货商城'}
  `('$event from "$from" ends on $frm', async ({ event, from, frm, shown, tabMarked }) => {
    await tab(from).trigger('click');
    broadcast(event, event === 'zydlEvent' ? { dlname: '中板' } : undefined);
    await flushPromises();
    expect(shownFrame()).toEqual([frm]);
    expect(bars()).toEqual(shown);
    expect(marked()).toBe(tabMarked);
  });
});

describe('cart action bar', () => {
  const calls: string[] = [];
  // Registers recording functions under the cart frame's name, in the place of the real cart's
  // operations. The log then shows which ones the bar called and in what order.
  const FakeCart = defineComponent({
    setup() {
      defineOperations(
        {
          chooseAll: () => calls.push('chooseAll'),
          cancelAll: () => calls.push('cancelAll'),
          emptyShop: () => calls.push('emptyShop'),
          createContract: () => calls.push('createContract'),
        },
        'index_group_shop_frm',
      );
      return () => h('div');
    },
  });

  it('runs the cart operations on taps, and a reload unticks 全选 without cancelling', async () => {
    calls.length = 0;
    // The real cart registers its operations once its code has loaded; the stand-in comes after it.
    await tab('购物车').trigger('click');
    await until(() => expect(app.find('[data-frm="index_group_shop_frm"] .cart').exists()).toBe(true));
    const cart = mount(FakeCart);
    const qx = app.find('input[name="qx"]');
    await qx.setValue(true);
    await qx.setValue(false);
    await qx.setValue(true);
    // The three changes above logged chooseAll, cancelAll and chooseAll. The reload clears the box
    // but must log nothing, so the next entry expected is emptyShop.
    broadcast('shopReloadEvent');
    await flushPromises();
    expect((qx.element as HTMLInputElement).checked).toBe(false);
    await app.findAll('#footer2 button').find((b) => b.text() === '清空购物车')!.trigger('click');
    await app.findAll('#footer2 button').find((b) => b.text() === '生成合同')!.trigger('click');
    expect(calls).toEqual(['chooseAll', 'cancelAll', 'chooseAll', 'emptyShop', 'createContract']);
    cart.unmount();
  });
});

describe('first-run guide', () => {
  it('covers the main window until its third picture is tapped', async () => {
    // The app mounted by beforeEach is dropped and storage emptied, so the second mount starts as
    // on a device that has never run the app.
    app.unmount();
    localStorage.clear();
    app = await mountApp();
    await until(() => expect(app.find('[data-frm="slide"] img').exists()).toBe(true));
    const pictures = app.findAll('[data-frm="slide"] .van-swipe-item');
    expect(pictures).toHaveLength(3);
    // A tap on an earlier picture leaves the guide open; only the third one ends it.
    await pictures[0]!.trigger('click');
    expect(frame('slide').exists()).toBe(true);
    await pictures[2]!.trigger('click');
    expect(frame('slide').exists()).toBe(false);
    // The finished guide leaves this mark in storage.
    expect(localStorage.getItem('lunchIndex')).toBe('1');
  });
});
