/*
 * Checks what a shop card shows: an address joined from the region parts and the street without
 * separators, and a logo with a fallback picture.
 */
import { describe, expect, it } from 'vitest';
import { shopAddress, shopLogo } from '../../../src/models/shopStore';

describe('shop cards', () => {
  // The second shop has no dq2 or dq3; absent parts must add nothing to the text.
  it.each`
    shop                                                                | address
    ${{ hydm: '1', mbname: 'a', dq1: '江苏省', dq2: '无锡市', dq3: '锡山区', addr: '8号' }} | ${'江苏省无锡市锡山区8号'}
    ${{ hydm: '1', mbname: 'a', dq1: '上海市', addr: '1号' }}           | ${'上海市1号'}
  `('address $address', ({ shop, address }) => {
    expect(shopAddress(shop)).toBe(address);
  });

  // An empty logo falls back just as a missing one does, so testing for undefined alone would not
  // be enough.
  it.each`
    logo              | shown
    ${'https://x/1.svg'} | ${'https://x/1.svg'}
    ${''}             | ${'image/shop-default.png'}
    ${undefined}      | ${'image/shop-default.png'}
  `('logo $logo shows $shown', ({ logo, shown }) => {
    expect(shopLogo({ hydm: '1', mbname: 'a', shoplogoImg: logo }, 'image/shop-default.png')).toBe(shown);
  });
});
