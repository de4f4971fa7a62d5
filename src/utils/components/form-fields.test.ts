/*
 * Checks which listed messages an edit of an account field removes.
 */
import { describe, expect, it } from 'vitest';
import {
  messagesCleared,
  msgDobEmpty,
  msgEmailEmpty,
  msgEmailInvalid,
  msgNamesEmpty,
  msgPasswordEmpty,
  type FieldKind,
} from './form-fields';

describe('messagesCleared', () => {
  // An empty value removes nothing. "joan@" is no longer empty but still fails the pattern, so
  // only the empty-field message goes; a full address removes both.
  it.each<[FieldKind, string, string[]]>([
    ['names', '', []],
    ['names', 'Joan', [msgNamesEmpty]],
    ['dob', '02/01/2002', [msgDobEmpty]],
    ['password', 'a', [msgPasswordEmpty]],
    ['email', '', []],
    ['email', 'joan@', [msgEmailEmpty]],
    ['email', 'joan@example.com', [msgEmailEmpty, msgEmailInvalid]],
  ])('a %s field set to "%s" takes back %j', (kind, value, expected) =>
    expect(messagesCleared(kind, value)).toEqual(expected),
  );
});
