/*
 * Checks two pure functions of the sign-up form without rendering it: signUpChecks by the messages
 * it gives, in order, and answerMessage by the text it finds in an answer of the service.
 */
import { describe, expect, it } from 'vitest';
import { answerMessage, signUpChecks, type SignUpValues } from './sign-up-form';

/**
 * Passes every check, as the first case shows, so each other case fails only through its change.
 * 'abcd' is just long enough, since the three letters of 'abc' are refused.
 */
const filled: SignUpValues = {
  fullnames: 'Joan Auma',
  email: 'joan@example.com',
  dob: '02/01/2002',
  password: 'abcd',
  confirmation: 'abcd',
};

describe('signUpChecks', () => {
  // The empty form must not report a mismatch or a short password as well: two empty entries are
  // equal, and only the missing password is named.
  it.each<[string, Partial<SignUpValues>, string[]]>([
    ['a filled form', {}, []],
    [
      'an empty form',
      { fullnames: '', email: '', dob: '', password: '', confirmation: '' },
      [
        'Please Enter your fullnames',
        'Please Enter your email',
        'Please Enter your Date of Birth',
        'Please Enter your password',
      ],
    ],
    ['an address without a dot after the at-sign', { email: 'joan@example' }, ['Please Enter Valid Email']],
    ['a 4-character password with another confirmation', { confirmation: 'abce' }, ["Passwords don't match"]],
    ['a 3-character password', { password: 'abc', confirmation: 'abc' }, ['Password is too short']],
  ])('%s', (_, change, expected) => {
    // The empty password and confirmation give one message: each is listed once.
    expect([...new Set(signUpChecks({ ...filled, ...change }).map((f) => f.message))]).toEqual(expected);
  });
});

describe('answerMessage', () => {
  // An empty message is still a message and comes back as ''. undefined is kept for a message that
  // is no string, an array around the object and text that is not JSON.
  it.each([
    ['{"message":"Yes"}', 'Yes'],
    ['{"message":"Phone taken, try another"}', 'Phone taken, try another'],
    ['{"message":""}', ''],
    ['{"message":1}', undefined],
    ['[{"message":"Yes"}]', undefined],
    ['<html>', undefined],
  ])('%s', (text, expected) => expect(answerMessage(text)).toBe(expected));
});
