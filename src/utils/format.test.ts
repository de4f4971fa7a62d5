/*
 * Checks the amount texts, the message list and the email pattern through direct calls, without
 * rendering a form or a page.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, formatAmount, ugx } from './format';
import { addError, removeError } from './form-errors';
import { emailValidatorRegExp } from '../app/theme';

describe('amounts', () => {
  // The halves pin the rounding rule: 2.5 must give 3, where rounding to the even neighbour would
  // give 2.
  it.each([
    [0, '0'],
    [999, '999'],
    [7500, '7,500'],
    [1234567, '1,234,567'],
    [2.5, '3'],
    [1249.5, '1,250'],
  ])('formatAmount(%s) is %s', (value, text) => expect(formatAmount(value)).toBe(text));

  it('prefixes UGX and writes handed-on totals with a point', () => {
    expect(ugx(25000)).toBe('UGX 25,000');
    expect(decimalText(25000)).toBe('25000.0');
    expect(decimalText(1234.5)).toBe('1234.5');
  });
});

describe('form errors', () => {
  it('lists each message once, in the order added, and removes it', () => {
    let errors = addError([], 'Please Enter your email');
    errors = addError(errors, 'Please Enter your password');
    // The repeat is dropped, so the email message keeps its first place instead of moving behind
    // the password one.
    errors = addError(errors, 'Please Enter your email');
    expect(errors).toEqual(['Please Enter your email', 'Please Enter your password']);
    expect(removeError(errors, 'Please Enter your email')).toEqual(['Please Enter your password']);
  });
});

describe('emailValidatorRegExp', () => {
  // Text after a full address is accepted, so a match need not reach the end of the input.
  it.each([
    ['amina@example.com', true],
    ['a.b@mail.co.ug', true],
    ['amina@example.com trailing', true],
    ['a_b@mail.com', false],
    ['a+b@mail.com', false],
    ['a@my-mail.com', false],
    ['@mail.com', false],
  ])('%s → %s', (text, ok) => expect(emailValidatorRegExp.test(text)).toBe(ok));
});
