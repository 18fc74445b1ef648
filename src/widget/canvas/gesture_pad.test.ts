/*
 * Feeds synthetic touches to a GesturePad and checks which points it takes, when it reports and
 * when it clears. The callbacks append short strings to one array, so a single comparison covers
 * the kind, content and order of the reports. Fake timers hold the clock still, so a pending
 * clearing runs only when a test advances time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLEAR_DELAY_MS, GesturePad } from './gesture_pad';

/** Centre of point i. */
function c(i: number): [number, number] {
  // Point 5 is column 2, row 1: (5 × 50, 3 × 50) = (250, 150).
  return [((i % 3) * 2 + 1) * 50, (Math.floor(i / 3) * 2 + 1) * 50];
}

function setup() {
  const reports: string[] = [];
  const pad = new GesturePad({
    onPatternSuccess: (p) => reports.push(`ok ${p}`),
    onPatternError: (n) => reports.push(`short ${n}`),
  });
  /** One drag through the given points' centres, ending with the finger lifted. */
  const drag = (points: number[], lift = true): void => {
    // An empty list becomes -1 and touches (100, 100), 50 from the nearest centres on both axes,
    // so no point is taken but the lift still reports.
    const [first, ...rest] = points.length > 0 ? points : [-1];
    const [x0, y0] = first! >= 0 ? c(first!) : [100, 100];
    pad.down(x0, y0);
    for (const i of rest) pad.move(...c(i));
    if (lift) pad.end();
  };
  return { pad, reports, drag };
}

describe('GesturePad', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [[], 'short 0'],
    [[0], 'short 1'],
    [[0, 1, 2], 'short 3'],
    [[0, 1, 2, 4], 'ok 0124'],
    [[4, 2, 1, 0], 'ok 4210'],
    [[0, 1, 0, 1, 2, 5], 'ok 0125'],
  ])('a drag through %j reports %s', (points, want) => {
    const { reports, drag } = setup();
    drag(points);
    expect(reports).toEqual([want]);
  });

  // Both distances must stay strictly under 15, so exactly 15 on one axis misses, while 14.9 on
  // both hits although the diagonal is about 21: a square, not a circle.
  it.each([
    [15, 0, false],
    [0, 15, false],
    [-15, 0, false],
    [14.9, 14.9, true],
    [-14.9, -14.9, true],
  ])('a touch %d, %d from a centre takes the point: %s', (dx, dy, taken) => {
    const { pad } = setup();
    pad.down(150 + dx, 150 + dy);
    expect(pad.pattern).toBe(taken ? '4' : '');
  });

  it('holds y within the pad but not x; the trailing line follows the finger', () => {
    const { pad } = setup();
    pad.down(50, 50);
    pad.move(-40, -80);
    expect(pad.nowMoveXY).toEqual({ x: -40, y: 0 });
    pad.move(400, 900);
    expect(pad.nowMoveXY).toEqual({ x: 400, y: 300 });
    expect(pad.pattern).toBe('0');
  });

  it('the ninth point reports at once; lifting and moving afterwards add nothing until the clearing', () => {
    const { pad, reports, drag } = setup();
    drag([0, 1, 2, 5, 4, 3, 6, 7, 8], false);
    expect(reports).toEqual(['ok 012543678']);
    expect(pad.finished).toBe(true);
    // With nine points taken the move is ignored, and the finished flag keeps the lift from
    // reporting again.
    pad.move(...c(4));
    pad.end();
    expect(reports).toHaveLength(1);
    vi.advanceTimersByTime(CLEAR_DELAY_MS);
    expect(pad.finished).toBe(false);
    expect(pad.points.every((p) => !p.taken)).toBe(true);
  });

  it('a finger held past the clearing after the ninth point starts a new attempt', () => {
    const { pad, reports, drag } = setup();
    drag([0, 1, 2, 5, 4, 3, 6, 7, 8], false);
    vi.advanceTimersByTime(CLEAR_DELAY_MS);
    // The clearing emptied the points, so this move is accepted and takes 8 alone.
    pad.move(...c(8));
    pad.end();
    expect(reports).toEqual(['ok 012543678', 'short 1']);
  });

  it('clears 500 ms after a report, not before', () => {
    const { pad, drag } = setup();
    drag([0, 1, 2, 4]);
    vi.advanceTimersByTime(CLEAR_DELAY_MS - 1);
    expect(pad.pattern).toBe('0124');
    vi.advanceTimersByTime(1);
    expect(pad.pattern).toBe('');
  });

  it('a drag begun before the clearing adds to the earlier points', () => {
    const { reports, drag } = setup();
    drag([0, 1, 2]);
    vi.advanceTimersByTime(200);
    // The first clearing is still 300 ms away, so 0, 1 and 2 remain taken and 4 and 8 make five.
    drag([4, 8]);
    expect(reports).toEqual(['short 3', 'ok 01248']);
  });

  it('a touch that never became a drag reports nothing and lets its points go', () => {
    const { pad, reports } = setup();
    pad.down(...c(4));
    pad.cancel();
    expect(reports).toEqual([]);
    expect(pad.pattern).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a disposed pad runs no clearing', () => {
    const { pad, drag } = setup();
    drag([0, 1, 2, 4]);
    pad.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(CLEAR_DELAY_MS);
    // Disposing drops the timer without clearing, so the points stay taken.
    expect(pad.pattern).toBe('0124');
  });
});
