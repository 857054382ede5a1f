/*
 * Checks how a search, filter, category or sort produces the next request record, and how a record
 * becomes the fields that are sent. A hall search and a filter start a new record; the other
 * changes keep the held members and overwrite only their own. The shop code is added at the
 * loading step and is not held in the record, so a filter that replaces the record does not lose
 * it.
 */
import { describe, expect, it } from 'vitest';
import { categoryRequest, filterRequest, loadFields, searchRequest, shopSearchRequest, sortRequest, type ResourceRequest } from '../../../src/models/resourceRequest';
import type { ResourceFilter } from '../../../src/models/resourceFilter';

const held: ResourceRequest = { orderName: 'gg', order: 'desc', headFlag: '旧', dlname: '中厚板', pmStr: "'中板'" };
const filter: ResourceFilter = { pmStr: "'厚板'", dlname: '', cz: '', wzstr00: '', wzstr01: '', minprice: '', maxprice: '', gg01star: '', gg01end: '', gg02star: '', gg02end: '', gg03star: '', gg03end: '', flag39: '1' };

describe('request record changes', () => {
  // Each change is wrapped in a function so that it runs inside its test and not while the table
  // is being built. The default sort leaves orderName and order in the record as empty strings
  // instead of removing them.
  it.each`
    what                        | change                                               | record
    ${'hall search drops all'}  | ${() => searchRequest('Q345')}                       | ${{ headFlag: 'Q345' }}
    ${'shop search keeps all'}  | ${() => shopSearchRequest(held, 'Q345')}             | ${{ ...held, headFlag: 'Q345' }}
    ${'filter replaces all'}    | ${() => filterRequest(filter)}                       | ${filter}
    ${'category keeps the rest'} | ${() => categoryRequest(held, '钢管')}              | ${{ ...held, dlname: '钢管' }}
    ${'sort keeps the rest'}    | ${() => sortRequest(held, { orderName: 'price00', order: 'asc' })} | ${{ ...held, orderName: 'price00', order: 'asc' }}
    ${'default sort empties it'} | ${() => sortRequest(held, { orderName: '', order: '' })} | ${{ ...held, orderName: '', order: '' }}
  `('$what', ({ change, record }) => {
    expect(change()).toEqual(record);
  });

  it('does not change the record it started from', () => {
    // A shallow copy is enough for the comparison because the members of held are plain strings.
    const before = { ...held };
    shopSearchRequest(held, 'x');
    categoryRequest(held, 'y');
    expect(held).toEqual(before);
  });
});

describe('loadFields', () => {
  // Without a hydm the record goes out with no shop code. An empty string still counts as a member
  // and is sent, unlike an undefined one.
  it.each`
    what                                  | record                  | hydm         | fields
    ${'the hall sends the record'}        | ${held}                 | ${undefined} | ${held}
    ${"a shop adds its code"}             | ${held}                 | ${'003008'}  | ${{ ...held, hydm: '003008' }}
    ${'a shop keeps its code over a filter'} | ${filterRequest(filter)} | ${'003008'} | ${{ ...filter, hydm: '003008' }}
    ${'absent members are not sent'}      | ${{ headFlag: undefined, cz: '' }} | ${undefined} | ${{ cz: '' }}
  `('$what', ({ record, hydm, fields }) => {
    expect(loadFields(record, hydm)).toEqual(fields);
  });
});
