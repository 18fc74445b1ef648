/*
 * Checks the two pure functions behind the strip's sideways swipe with made-up samples and frame
 * times, so no pointer events or animation frames are needed. The first group feeds sample lists
 * to the release speed; the second adds up glide steps and compares the totals between frame
 * rates.
 */
import { describe, expect, it } from 'vitest';
import { glideStep, releaseSpeed, type Sample } from './strip_swipe';

describe('strip swipe release', () => {
  const cases: { name: string; samples: Sample[]; now: number; speed: number }[] = [
    { name: 'no moves', samples: [], now: 0, speed: 0 },
    { name: 'a touch without a move', samples: [{ t: 10, x: 50 }], now: 10, speed: 0 },
    {
      name: 'a swipe to the left',
      samples: [
        { t: 0, x: 200 },
        { t: 50, x: 150 },
        { t: 100, x: 100 },
      ],
      now: 100,
      speed: -1,
    },
    {
      name: 'only the last 100 ms count: a finger that stopped does not glide',
      samples: [
        { t: 0, x: 300 },
        { t: 20, x: 100 },
        { t: 150, x: 100 },
        { t: 200, x: 100 },
      ],
      now: 200,
      speed: 0,
    },
    {
      name: 'the same moment twice',
      samples: [
        { t: 5, x: 0 },
        { t: 5, x: 40 },
      ],
      now: 5,
      speed: 0,
    },
  ];
  // In the stopped-finger case the samples at 0 and 20 ms are over 100 ms old at 200, so x goes
  // from 100 to 100 and the speed is 0; counting all four would give -1.
  it.each(cases)('$name', ({ samples, now, speed }) => {
    expect(releaseSpeed(samples, now)).toBeCloseTo(speed);
  });
});

describe('strip glide', () => {
  it('goes as far at any frame rate, and slows down', () => {
    // a second's glide in `frames` frames
    const run = (frames: number) => {
      let v = 1;
      let moved = 0;
      for (let i = 0; i < frames; i++) {
        const s = glideStep(v, 1000 / frames);
        moved += s.move;
        expect(Math.abs(s.v)).toBeLessThan(Math.abs(v));
        v = s.v;
      }
      return { moved, v };
    };
    const at60 = run(60);
    const at120 = run(120);
    expect(at60.moved).toBeCloseTo(at120.moved, 6);
    expect(at60.v).toBeCloseTo(at120.v, 6);
    // a glide at 1 point per ms goes on for about its decay time's worth of points
    expect(at60.moved).toBeGreaterThan(250);
    // The exact distance is 325 × (1 − e^(−1000/325)), about 310 points; 325 is the limit a longer
    // glide approaches.
    expect(at60.moved).toBeLessThan(325);
  });
  it('a glide to the right moves the other way', () => {
    expect(glideStep(-0.5, 16).move).toBeLessThan(0);
  });
});
