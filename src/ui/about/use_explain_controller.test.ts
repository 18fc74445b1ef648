import { describe, expect, it } from 'vitest';
import { cubicBezier, DOT_DIAMETER, UseExplainController } from './use_explain_controller';

describe('UseExplainController', () => {
  function opened(): { c: UseExplainController; jumps: number[] } {
    const c = new UseExplainController();
    c.onStart();
    const jumps: number[] = [];
    c.attachPager((i) => jumps.push(i));
    return { c, jumps };
  }

  it('eleven pages, opening on the first', () => {
    const { c } = opened();
    expect(c.pages).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(c.currentIndex).toBe(0);
  });

  it('a dot jumps there; the pages passed move the red dot; the current dot does nothing', () => {
    const { c, jumps } = opened();
    c.onDotSelected(10);
    expect([c.currentIndex, jumps]).toEqual([10, [10]]);
    c.onPageChanged(3);
    expect(c.currentIndex).toBe(3);
    // Makes page 10 current again, so the next dot is the current one and must add no jump.
    c.onPageChanged(10);
    c.onDotSelected(10);
    expect(jumps).toEqual([10]);
    // the first page is reachable both ways
    c.onPageChanged(0);
    expect(c.currentIndex).toBe(0);
    c.onPageChanged(5);
    c.onDotSelected(0);
    expect([c.currentIndex, jumps]).toEqual([0, [10, 0]]);
  });

  // Valid indexes run from 0 to 10; these two lie just outside each end.
  it.each([-1, 11])('ignores page %i, which does not exist', (i) => {
    const { c, jumps } = opened();
    c.onPageChanged(i);
    c.onDotSelected(i);
    expect([c.currentIndex, jumps]).toEqual([0, []]);
  });

  it('dot size and the ease curve', () => {
    expect(DOT_DIAMETER).toBeCloseTo(9.28, 1);
    const ease = cubicBezier(0.25, 0.1, 0.25, 1);
    expect([ease(0), ease(1)]).toEqual([0, 1]);
    // Two digits allow a difference below 0.005, far wider than the error left by the curve's 40
    // halvings.
    expect(ease(0.5)).toBeCloseTo(0.8024, 2);
  });
});
