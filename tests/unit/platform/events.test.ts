/*
 * Checks events broadcast to mounted components and operations that are run by the name of their
 * target. Both are registered during setup and end with the component, so the cases mount small
 * components, fire something and look at what was recorded. The least obvious path is that of a
 * frame created by a handler of the very event it must receive: it mounts too late for the
 * broadcast and gets the event from the birth list provided to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { broadcast, onEvent, listenerCount } from '../../../src/platform/events';
import { useFrameGroup } from '../../../src/platform/frameGroup';
import { BIRTH_EVENTS } from '../../../src/platform/birth';
import { defineOperations, runOperation } from '../../../src/platform/operations';

/**
 * Builds a listener that writes into the caller's array, so two mounted at once can be told apart.
 */
const Listener = (seen: unknown[]) =>
  defineComponent({
    setup() {
      onEvent('zydlEvent', (e) => seen.push(e.dlname));
      return () => h('div');
    },
  });

describe('events', () => {
  it('reach every mounted listener and stop at unmount', () => {
    const a: unknown[] = [];
    const b: unknown[] = [];
    const wa = mount(Listener(a));
    const wb = mount(Listener(b));
    broadcast('zydlEvent', { dlname: '中板' });
    wb.unmount();
    broadcast('zydlEvent', { dlname: '薄板' });
    expect(a).toEqual(['中板', '薄板']);
    expect(b).toEqual(['中板']);
    wa.unmount();
  });

  it('reach a frame that a handler of the same event creates', async () => {
    const seen: unknown[] = [];
    // The group lives outside Host because both the event handler and the render function use it,
    // and the frame at index 1 is created only by show(1).
    const group = useFrameGroup('g', [{ name: 'home' }, { name: 'hall' }]);
    const Host = defineComponent({
      setup() {
        onEvent('zydlEvent', () => group.show(1));
        // Each created entry pairs a frame's index with its birth events, and Host passes those on
        // to the frame it draws.
        return () =>
          h('div', [...group.created.entries()].map(([i, birth]) => (i === 1 ? h(Born, { birth, key: i }) : null)));
      },
    });
    const Born = defineComponent({
      props: { birth: { type: Array, required: true } },
      setup(props) {
        // Made once in setup. Calling Listener inside the render function would give a new
        // component type on each render, and Vue would remount it.
        const Inner = Listener(seen);
        return () => h(Provide, { birth: props.birth }, () => h(Inner));
      },
    });
    // A component's provided value is meant for its descendants, so the listener is drawn in this
    // component's slot, below the point where the birth list is provided.
    const Provide = defineComponent({
      props: { birth: { type: Array, required: true } },
      setup(props, { slots }) {
        provideBirth(props.birth);
        return () => slots.default?.();
      },
    });
    const w = mount(Host);
    // No Listener exists yet at this moment. The frame is drawn on a later tick, hence the waits
    // before the first check.
    broadcast('zydlEvent', { dlname: '花纹板' });
    await nextTick();
    await nextTick();
    expect(seen).toEqual(['花纹板']);
    // Now the listener is mounted and hears the broadcast directly. The exact list also shows that
    // neither event is delivered twice.
    broadcast('zydlEvent', { dlname: '中板' });
    expect(seen).toEqual(['花纹板', '中板']);
    w.unmount();
  });

  it('keep reaching the others when one listener throws, and the fault still surfaces', () => {
    const spy = vi.fn();
    const Bad = defineComponent({
      setup() {
        onEvent('addShopEvent', () => {
          throw new Error('boom');
        });
        return () => h('i');
      },
    });
    const Good = defineComponent({
      setup() {
        onEvent('addShopEvent', spy);
        return () => h('i');
      },
    });
    const rethrown: Array<() => void> = [];
    // Holds back the queued callbacks, since a real one would throw outside the test and count as
    // an uncaught error.
    const later = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((fn) => rethrown.push(fn));
    const bad = mount(Bad);
    // Mounted after Bad, so its handler registers second and has to be reached despite the throw.
    const good = mount(Good);
    broadcast('addShopEvent');
    later.mockRestore();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(rethrown).toHaveLength(1);
    // Running the held callback by hand shows that the listener's own error is what surfaces.
    expect(rethrown[0]).toThrow('boom');
    bad.unmount();
    good.unmount();
  });

  it('leave no listener behind after unmount', () => {
    // Compares with the count at the start, so the case does not depend on there being no other
    // listeners.
    const before = listenerCount();
    const w = mount(Listener([]));
    expect(listenerCount()).toBe(before + 1);
    w.unmount();
    expect(listenerCount()).toBe(before);
  });
});

describe('operations', () => {
  it('run by target name while mounted; a missing target is a no-op', () => {
    const search = vi.fn();
    const Frame = defineComponent({
      setup() {
        defineOperations({ search }, 'index_group_resource_frm');
        return () => h('div');
      },
    });
    const w = mount(Frame);
    runOperation('index_group_resource_frm', 'search', 'Q235B');
    expect(search).toHaveBeenCalledWith('Q235B');
    w.unmount();
    runOperation('index_group_resource_frm', 'search', 'x');
    // @ts-expect-error a target that no screen defines
    runOperation('nowhere', 'search');
    // Still one call: neither the unmounted frame nor the unknown target reached search.
    expect(search).toHaveBeenCalledTimes(1);
  });
});

import { provide } from 'vue';
/**
 * Usable further up because function declarations are hoisted. It has to be called during a
 * component's setup, as provide requires.
 */
function provideBirth(birth: unknown[]) {
  provide(BIRTH_EVENTS, birth as never);
}
