/*
 * Checks the lenient members readers, which look at the first list element alone and fall back to
 * empty values or undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { MemberInfoData, MemberShippingData, updateMessage } from './members-data';

describe('members records', () => {
  it('read the first object, with null and missing fields as ""', () => {
    const shipping = MemberShippingData.fromList([{ country: 'Uganda', district: null, city: 'Gulu' }, {}]);
    expect({ ...shipping }).toEqual({ country: 'Uganda', district: '', city: 'Gulu', other: '' });
    const info = MemberInfoData.fromList([
      { email: 'a@b.co', fname: 'A B', mobile: 772000001, prof_pic: '' },
    ]);
    expect({ ...info }).toEqual({ email: 'a@b.co', fname: 'A B', mobile: '772000001', prof_pic: '' });
  });

  // Each row wraps its list in one more array, because it.each spreads a row into arguments.
  it.each([[[]], [[null]], [['x']]])('give empty start values for %j', (list) => {
    expect({ ...MemberInfoData.fromList(list) }).toEqual({ email: '', fname: '', mobile: '', prof_pic: '' });
  });
});

describe('updateMessage', () => {
  // The second row stops at the first object, though a later one says Yes; true is refused because
  // it is not text.
  it.each([
    [[{ message: 'Yes' }], 'Yes'],
    [[{ message: 'No such user' }, { message: 'Yes' }], 'No such user'],
    [{ message: 'Yes' }, undefined],
    [[], undefined],
    [[{ message: true }], undefined],
    [undefined, undefined],
  ])('%j gives %j', (json, expected) => expect(updateMessage(json)).toBe(expected));
});
