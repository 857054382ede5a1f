/*
 * Checks how the resource filter form turns into a request record, what a reset leaves standing,
 * and how a picker's choice gets back into the form. The cases share one untouched form and build
 * changed copies of it, so it must stay unmodified throughout. Results are compared whole, which
 * also catches a change to a member that the case did not touch.
 */
import { describe, expect, it } from 'vitest';
import { buildResourceFilter, emptyRanges, PICKERS, resetForm, withChoice, type ChoiceLists, type FilterForm } from '../../../src/models/resourceFilter';

const untouched: FilterForm = {
  tags: [
    { name: '中板', selected: false },
    { name: '厚板', selected: false },
    { name: '容器板', selected: false },
  ],
  dlname: '',
  special: '全部',
  cz: '',
  cd: '',
  ck: '',
  wzstr00: '',
  wzstr01: '',
  ranges: emptyRanges(),
};
/**
 * The members a record has even when nothing is chosen. cdStr, ckStr and flag39 are missing here
 * because they join the record only once their choice is made.
 */
const EMPTY = { pmStr: '', dlname: '', cz: '', wzstr00: '', wzstr01: '', minprice: '', maxprice: '', gg01star: '', gg01end: '', gg02star: '', gg02end: '', gg03star: '', gg03end: '' };
/**
 * Selects tags by index on copies of the shared ones. The order of the arguments has no effect:
 * tagged(2, 0) still yields 中板 before 容器板, which is what the screen-order row relies on.
 */
const tagged = (...on: number[]) => untouched.tags.map((t, i) => ({ ...t, selected: on.includes(i) }));

describe('buildResourceFilter', () => {
  // Tags, origin and warehouse are sent in single quotes, with commas between several tags, while
  // typed and picked texts go out bare and untrimmed. The special choice has three outcomes: 全部
  // adds no flag, 是 adds '1' and 否 adds '0'.
  it.each`
    what                          | form                                              | record
    ${'an untouched form'}        | ${{}}                                             | ${EMPTY}
    ${'two tags, in screen order'} | ${{ tags: tagged(2, 0) }}                         | ${{ ...EMPTY, pmStr: "'中板','容器板'" }}
    ${'one tag'}                  | ${{ tags: tagged(1) }}                            | ${{ ...EMPTY, pmStr: "'厚板'" }}
    ${'origin and warehouse'}     | ${{ cd: '鞍钢', ck: '宝山库' }}                   | ${{ ...EMPTY, cdStr: "'鞍钢'", ckStr: "'宝山库'" }}
    ${'special "是"'}             | ${{ special: '是' }}                              | ${{ ...EMPTY, flag39: '1' }}
    ${'special "否"'}             | ${{ special: '否' }}                              | ${{ ...EMPTY, flag39: '0' }}
    ${'typed values untrimmed'}   | ${{ cz: ' Q345 ', ranges: { ...emptyRanges(), minprice: 'x', gg03end: '9000' } }} | ${{ ...EMPTY, cz: ' Q345 ', minprice: 'x', gg03end: '9000' }}
    ${'picked texts'}             | ${{ dlname: '钢管', wzstr00: '正品', wzstr01: '定尺' }} | ${{ ...EMPTY, dlname: '钢管', wzstr00: '正品', wzstr01: '定尺' }}
  `('$what', ({ form, record }) => {
    // The merge is shallow, so a row that sets one range has to spread emptyRanges() itself or the
    // other ranges would be lost.
    expect(buildResourceFilter({ ...untouched, ...form })).toEqual(record);
  });
});

describe('resetForm', () => {
  it('clears everything but the special-price choice', () => {
    // Every part differs from the untouched form, so anything the reset forgets to clear shows in
    // the comparison.
    const used: FilterForm = { tags: tagged(0, 1), dlname: '钢管', special: '是', cz: 'Q', cd: '鞍钢', ck: '库', wzstr00: '正品', wzstr01: '定尺', ranges: { ...emptyRanges(), gg01star: '3' } };
    expect(resetForm(used)).toEqual({ ...untouched, special: '是' });
  });
});

describe('the pickers', () => {
  // No two lists share an entry, so a picker that reads the wrong list fails. zydl and tj offer
  // fixed entries that do not come from these lists.
  const lists: ChoiceLists = { pmlist: ['中板'], czlist: ['Q235B'], cdlist: ['鞍钢', '宝钢'], cklist: ['上海宝山库'], wzstr00list: ['正品'], wzstr01list: ['定尺'] };
  it.each`
    kind      | entries                                                          | field        | entry
    ${'zydl'} | ${['中厚板', '建筑钢材', '钢管', '型钢', '带钢', '优特棒', '其他']} | ${'dlname'}  | ${'钢管'}
    ${'tj'}   | ${['全部', '是', '否']}                                           | ${'special'} | ${'是'}
    ${'cd'}   | ${['鞍钢', '宝钢']}                                               | ${'cd'}      | ${'宝钢'}
    ${'ck'}   | ${['上海宝山库']}                                                 | ${'ck'}      | ${'上海宝山库'}
    ${'zlxx'} | ${['正品']}                                                       | ${'wzstr00'} | ${'正品'}
    ${'ccxx'} | ${['定尺']}                                                       | ${'wzstr01'} | ${'定尺'}
  `('$kind offers its entries and fills $field', ({ kind, entries, field, entry }) => {
    expect(PICKERS[kind as keyof typeof PICKERS].items(lists)).toEqual(entries);
    const chosen = withChoice(untouched, kind, entry);
    // The chosen entry lands in the field named by the row, which need not match the kind: zlxx
    // fills wzstr00, for example. The rest of the form must stay as it was.
    expect(chosen).toEqual({ ...untouched, [field]: entry });
  });
});
