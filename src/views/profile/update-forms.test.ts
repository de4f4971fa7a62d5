/*
 * Checks three pure functions of the profile pages without rendering anything: the first name used
 * for the greeting, the messages of the account checks, and the rule by which a shipping value
 * follows its text.
 */
import { describe, expect, it } from 'vitest';
import { firstName } from './profile-screen';
import { accountChecks } from './update-account2';
import { nextValue } from './update-account3';

describe('firstName', () => {
  // %j prints the values as JSON, so the empty name is still visible as "" in the test's title.
  it.each([
    ['Joan Auma Okot', 'Joan'],
    ['Amina', 'Amina'],
    ['', ''],
  ])('%j greets %j', (name, expected) => expect(firstName(name)).toBe(expected));
});

describe('accountChecks', () => {
  // Each case lays its change over these values, which pass by themselves, so a message in the
  // result comes from the change.
  const start = {
    fname: 'Amina',
    email: 'amina@example.com',
    password: 'vorela123',
    confirmation: 'vorela123',
  };
  it.each([
    ['the start values', {}, []],
    ['only the password changed', { password: 'newpass' }, ["Passwords don't match"]],
    ['both changed alike', { password: 'newpass', confirmation: 'newpass' }, []],
    [
      'emptied names and e-mail',
      { fname: '', email: '' },
      ['Please Enter your fullnames', 'Please Enter your email'],
    ],
    ['a short password', { password: 'abc', confirmation: 'abc' }, ['Password is too short']],
  ])('%s', (_, change, expected) => {
    // toEqual compares the order too: the name's message has to come before the e-mail's.
    expect(accountChecks({ ...start, ...change }).map((f) => f.message)).toEqual(expected);
  });
});

describe('nextValue of the shipping fields', () => {
  it('follows the text while it is not empty and keeps the last text when emptied', () => {
    // The reduce feeds each result into the next call, as typing does: '' after 'Ka' keeps 'Ka',
    // and '' after 'G' keeps 'G'.
    const typed = ['K', 'Ka', '', 'G', ''];
    expect(typed.reduce<string[]>((values, t) => [...values, nextValue(values.at(-1) ?? '', t)], [])).toEqual(
      ['K', 'Ka', 'Ka', 'G', 'G'],
    );
    expect(nextValue('', '')).toBe('');
  });
});
