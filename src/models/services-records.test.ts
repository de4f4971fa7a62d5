/*
 * Checks two readers with different needs: a consultant is one object with optional texts, a
 * contest record is the first element of a list.
 */
import { describe, expect, it } from 'vitest';
import { ConsultantsData } from './consultants-data';
import { ContestData } from './contest-data';

describe('ConsultantsData', () => {
  it('reads the texts and leaves an absent photo undefined', () => {
    const c = ConsultantsData.fromJson({ id: '4', name: 'Ruth', description: 'Maths', phone: '0701' });
    expect([c.name, c.description, c.phone, c.image]).toEqual(['Ruth', 'Maths', '0701', undefined]);
  });

  // id is refused as a number even though the record does not keep it.
  it.each([{ name: 3 }, { id: 4 }, { phone: 701 }, { image: false }, 'x', null])(
    'refuses a non-text field or a non-object: %j',
    (json) => expect(() => ConsultantsData.fromJson(json)).toThrow(),
  );
});

describe('ContestData', () => {
  it('takes element 0 and keeps text forms, "null" for an absent key', () => {
    // The number 17 becomes the text "17", and the second element is never read.
    const r = ContestData.fromJson([{ sno: 17, status: 'Approved' }, { sno: 'other' }]);
    expect([r.sno, r.status]).toEqual(['17', 'Approved']);
    expect(ContestData.fromJson([{ status: 'Pending' }]).sno).toBe('null');
  });

  it.each([[], {}, ['text'], 'null'])('has no record for %j', (json) =>
    expect(() => ContestData.fromJson(json)).toThrow(),
  );
});
