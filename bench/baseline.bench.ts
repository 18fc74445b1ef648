import { bench, describe } from 'vitest';

// The baseline of this run: a fixed small workload every other figure is compared with.
describe('baseline', () => {
  const data = Uint8Array.from({ length: 256 }, (_, i) => i);
  bench('baseline: sum of 256 bytes', () => {
    let s = 0;
    for (let i = 0; i < data.length; i++) s += data[i]!;
    if (s < 0) throw new Error('unreachable');
  });
  bench('copy of 256 bytes', () => {
    data.slice();
  });
});
