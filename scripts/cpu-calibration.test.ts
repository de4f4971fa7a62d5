import { describe, expect, it } from 'vitest';
import { cpuRateFor } from './cpu-calibration';

describe('cpuRateFor', () => {
  it.each([
    [22800, 5700, 4],
    [6204, 5700, 1.1],
    // A host slower than the reference cannot be sped up.
    [3000, 5700, 1],
  ])('a host of %d against %d runs at %dx', (host, reference, rate) => {
    expect(cpuRateFor(host, reference)).toBe(rate);
  });

  it('refuses a reading that is no speed', () => {
    expect(() => cpuRateFor(NaN)).toThrow();
    expect(() => cpuRateFor(0)).toThrow();
  });
});
