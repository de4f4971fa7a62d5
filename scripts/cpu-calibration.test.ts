import { describe, expect, it } from 'vitest';
import { cpuRateFor, guidanceRateFor } from './cpu-calibration';

describe('the CPU slowdown from a Lighthouse benchmark index', () => {
  it.each([
    // index, our rate, the guidance's rate
    [2250, 5.1, 4],
    [1750, 4, 4],
    [1500, 3.4, 4],
    [1479, 3.4, 2],
    [900, 2, 2],
    // A host slower than the reference cannot be sped up.
    [300, 1, 1],
  ])('a host of %d runs at %dx (the guidance says %dx)', (index, rate, guidance) => {
    expect(cpuRateFor(index)).toBe(rate);
    expect(guidanceRateFor(index)).toBe(guidance);
  });

  it('refuses a reading that is no index', () => {
    for (const bad of [NaN, 0, -1]) {
      expect(() => cpuRateFor(bad)).toThrow();
      expect(() => guidanceRateFor(bad)).toThrow();
    }
  });
});
