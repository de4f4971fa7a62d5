import { describe, expect, it } from 'vitest';
import { referralOutcome } from './referrals-page';

describe('referral answer', () => {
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
