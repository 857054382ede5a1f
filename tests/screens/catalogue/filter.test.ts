/*
 * Drives the filter window inside the mounted app and checks two things: the choice lists it asks
 * for, and the record it broadcasts on confirming. A test opens the window through openFilter,
 * which also sets what the choice-list request answers, then works on the form by field name. The
 * picker is mocked, so choose has to queue an answer before the field is tapped. A small listener
 * component mounted beside the app gathers each screenEvent record in confirmed, which beforeEach
 * empties along with rebuilding the exchange and the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

/**
 * Vitest moves vi.mock above the imports, so the function its factory uses has to come from
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const prompts = vi.hoisted(() => ({ pickOne: vi.fn() }));
// Only pickOne is replaced; the module's other exports stay real.
vi.mock('../../../src/platform/prompts', async (original) => ({ ...(await original<object>()), pickOne: prompts.pickOne }));

import { onEvent } from '../../../src/platform/events';
import { openWindow } from '../../../src/platform/windows';
import type { ResourceFilter } from '../../../src/models/resourceFilter';
import { fakeExchange, mountApp, tap, untilShown } from '../support/host';

const CHOICES = '/hangsource/buy/picksource/getSearchItemList1.do';
const LISTS = { pmlist: ['中板', '厚板', '容器板'], czlist: ['Q235B'], cdlist: ['鞍钢', '宝钢'], cklist: ['上海宝山库'], wzstr00list: ['正品'], wzstr01list: ['定尺'] };

let app: VueWrapper;
let listener: VueWrapper;
let confirmed: ResourceFilter[];
let ex: ReturnType<typeof fakeExchange>;
/** What the choice-list request answers in this test. */
let choices: unknown;
const frm = () => app.find('[data-frm="resource_search_frm"]');
const field = (name: string) => frm().find(`[name="${name}"]`);
/**
 * A label that matches no button gives undefined despite the "!", and the test then fails at the
 * tap.
 */
const footer = (label: string) => app.findAll('[data-win="resource_search_win"] .vr-footer__btn').find((b) => b.text() === label)!;
/** The picker answers with the entry of that name (or cancels with null). */
function choose(entry: string | null) {
  // The picker resolves to an index, not a name: '宝钢' in ['鞍钢', '宝钢'] answers 1. Each call queues
  // one answer, so it must be paired with one tap.
  prompts.pickOne.mockImplementationOnce(async ({ items }: { items: string[] }) => (entry === null ? null : items.indexOf(entry)));
}
async function openFilter(answer: unknown = { code: 0, data: LISTS }, pageParam = {}) {
  // Set before the window opens, because the exchange reads this variable when the request
  // arrives. Passing undefined as the answer selects the default LISTS.
  choices = answer;
  openWindow('resource_search_win', pageParam, { delay: 0 });
  await untilShown(() => frm().find('.filter'));
  await flushPromises();
  return ex;
}

beforeEach(async () => {
  localStorage.setItem('lunchIndex', '1');
  // Not a first start: the home tab's push binding stays out of the requests counted here.
  localStorage.setItem('isOpenPush', 'false');
  // A reset, not just a clear: it also drops queued answers that an earlier test left unused.
  prompts.pickOne.mockReset();
  // The exchange is there before the app: the home tab under the filter asks it for its sections.
  ex = fakeExchange({ [CHOICES]: () => choices });
  app = await mountApp();
  confirmed = [];
  listener = mount(
    defineComponent({
      setup() {
        onEvent('screenEvent', ({ data }) => confirmed.push(data));
        return () => null;
      },
    }),
  );
});
afterEach(() => {
  listener.unmount();
  app.unmount();
  vi.unstubAllGlobals();
  localStorage.clear();
});

/**
 * flag39, cdStr and ckStr are left out on purpose: toEqual accepts them as missing or undefined,
 * but not as empty texts.
 */
const UNTOUCHED = { pmStr: '', dlname: '', cz: '', wzstr00: '', wzstr01: '', minprice: '', maxprice: '', gg01star: '', gg01end: '', gg02star: '', gg02end: '', gg03star: '', gg03end: '' };

describe('the filter window', () => {
  it.each`
    from           | pageParam             | sent
    ${'the hall'}  | ${{}}                 | ${{}}
    ${'a shop'}    | ${{ hydm: '003008' }} | ${{ hydm: '003008' }}
  `('asks for the choice lists of $from', async ({ pageParam, sent }) => {
    const ex = await openFilter(undefined, pageParam);
    expect(ex.of(CHOICES)).toEqual([sent]);
    expect(frm().findAll('.filter__tag').map((t) => t.text())).toEqual(['中板', '厚板', '容器板']);
  });

  it('names each range field by its dimension, not by its hint alone', async () => {
    await openFilter();
    const names = frm().findAll('.filter__range input').map((i) => i.attributes('aria-label'));
    expect(names).toEqual(['价格最低价', '价格最高价', '厚度最低值', '厚度最高值', '宽度最低值', '宽度最高值', '长度最低值', '长度最高值']);
  });

  it('confirming an untouched form sends empty texts and no origin, warehouse or special price, then closes', async () => {
    await openFilter();
    await tap(footer('确认'));
    expect(confirmed).toEqual([UNTOUCHED]);
    expect(app.find('[data-win="resource_search_win"]').exists()).toBe(false);
  });

  it('builds the record from every choice', async () => {
    await openFilter();
    // Tapped third, then first, yet pmStr below reads '中板','容器板': the names follow the order of
    // the list, not of the taps, each in single quotes and joined by a comma.
    await tap(frm().findAll('.filter__tag')[2]!);
    await tap(frm().findAll('.filter__tag')[0]!);
    for (const [name, entry] of [
      ['dlname', '钢管'],
      ['flag39', '是'],
      ['cdStr', '宝钢'],
      ['ckStr', '上海宝山库'],
      ['wzstr00', '正品'],
      ['wzstr01', '定尺'],
    ] as const) {
      choose(entry);
      await tap(field(name));
    }
    // Typed values go out as they are: the spaces around q345 stay, 'abc' passes as a price, and a
    // range from 30 to 10 is not swapped.
    await field('cz').setValue(' q345 ');
    await field('minprice').setValue('4000');
    await field('maxprice').setValue('abc');
    await field('gg01star').setValue('30');
    await field('gg01end').setValue('10');
    await tap(footer('确认'));
    expect(confirmed).toEqual([
      {
        ...UNTOUCHED,
        pmStr: "'中板','容器板'",
        dlname: '钢管',
        flag39: '1',
        cdStr: "'宝钢'",
        ckStr: "'上海宝山库'",
        wzstr00: '正品',
        wzstr01: '定尺',
        cz: ' q345 ',
        minprice: '4000',
        maxprice: 'abc',
        gg01star: '30',
        gg01end: '10',
      },
    ]);
  });

  // '全部' after '否' takes flag39 out of the record again, while cancelling the picker (null) keeps
  // the earlier '是'.
  it.each`
    choices              | flag39
    ${['否']}            | ${'0'}
    ${['否', '全部']}    | ${undefined}
    ${['是', null]}      | ${'1'}
  `('"特价：" chosen $choices gives flag39 $flag39', async ({ choices, flag39 }) => {
    await openFilter();
    for (const c of choices) {
      choose(c);
      await tap(field('flag39'));
    }
    await tap(footer('确认'));
    expect(confirmed[0]!.flag39).toBe(flag39);
  });

  it('"重置" clears everything but "特价：", sends nothing and stays open', async () => {
    await openFilter();
    // Opening the window has already sent requests, so only those after this count belong to the
    // reset.
    const sentBefore = ex.sent.length;
    await tap(frm().findAll('.filter__tag')[1]!);
    choose('是');
    await tap(field('flag39'));
    choose('鞍钢');
    await tap(field('cdStr'));
    await field('cz').setValue('Q235B');
    await field('gg03end').setValue('9000');
    await tap(footer('重置'));
    expect(frm().findAll('.filter__tag--on')).toHaveLength(0);
    expect(field('flag39').element).toHaveProperty('value', '是');
    expect(['cz', 'cdStr', 'gg03end'].map((n) => (field(n).element as HTMLInputElement).value)).toEqual(['', '', '']);
    expect(confirmed).toEqual([]);
    expect(ex.of(CHOICES)).toHaveLength(1);
    expect(ex.sent.slice(sentBefore)).toEqual([]);
    // Confirming after the reset shows that the record itself was cleared, not just the inputs,
    // and that flag39 survived in both.
    await tap(footer('确认'));
    expect(confirmed).toEqual([{ ...UNTOUCHED, flag39: '1' }]);
  });

  it('a refused choice list leaves tags and pickers empty, and typed values still go out', async () => {
    await openFilter({ code: 7, msg: '暂不可用' });
    expect(frm().findAll('.filter__tag')).toHaveLength(0);
    // Index 0 points at nothing in an empty list, so even a picker that answers must leave cdStr
    // without a value in the record.
    prompts.pickOne.mockImplementationOnce(async () => 0);
    await tap(field('cdStr'));
    expect(prompts.pickOne).toHaveBeenCalledWith({ items: [], title: '请选择' });
    await field('cz').setValue('Q235B');
    await tap(footer('确认'));
    expect(confirmed).toEqual([{ ...UNTOUCHED, cz: 'Q235B' }]);
  });
});
