/*
 * Pins down the two pure rules behind the referral form: how an answer is classified and which
 * numbers are stopped before sending.
 */
import { describe, expect, it } from 'vitest';
import { noRecommenderNumber, ownNumberRefused, referralOutcome, referralProblem } from './referrals-page';

describe('referral answer', () => {
  // Any JSON object without the exact "Yes" counts as refused, even an empty one. An array or text
  // that is not JSON gives "none".
  it.each([
    ['{"message":"Yes"}', 'accepted'],
    ['{"message":"You have already submitted a referral"}', 'refused'],
    ['{"message":"yes"}', 'refused'],
    ['{}', 'refused'],
    ['[{"message":"Yes"}]', 'none'],
    ['<html>', 'none'],
    ['', 'none'],
  ])('%s leads to %s', (answer, outcome) => expect(referralOutcome(answer)).toBe(outcome));
});

describe('referral number checked before sending', () => {
  // Spaces, leading zeros and a country code must not hide the user's own number.
  it.each([
    ['', '772000001', noRecommenderNumber],
    ['  ', undefined, noRecommenderNumber],
    ['772000001', '772000001', ownNumberRefused],
    ['0772 000 001', '772000001', ownNumberRefused],
    ['772000001', '+256772000001', ownNumberRefused],
    ['772000002', '772000001', undefined],
    // A short number that only ends the same is someone else's.
    ['2000001', '772000001', undefined],
    ['772000002', undefined, undefined],
  ])('%j with own phone %j', (number, own, problem) => expect(referralProblem(number, own)).toBe(problem));
});
