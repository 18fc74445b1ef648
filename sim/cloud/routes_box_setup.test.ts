/*
 * Runs cloudWiring on a fresh demo box for each case and checks both the reply and the feeding
 * line left behind, so a refusal must also leave the wiring unchanged.
 */
import { describe, expect, it } from 'vitest';
import { cloudWiring } from './routes_box_setup';
import { createState, DEMO_BOX_MAC } from './state';

// demo lines: 1 fed directly; 2, 3, 4 and 7 fed by 1
describe('the feeding line set through the cloud', () => {
  // Columns are line, wanted feed, expected message and resulting feed; undefined means applied.
  it.each([
    ['under another line', '3', '2', undefined, 2],
    ['directly from the supply', '3', '-1', undefined, -1],
    ['from itself', '3', '3', '参数错误', 1],
    ['from below itself', '1', '3', '参数错误', -1],
    ['from no line', '3', '99', '参数错误', 1],
  ])('%s', (_n, addr, to, refused, feed) => {
    const box = createState().boxes.get(DEMO_BOX_MAC)!;
    const line = box.lines.find((l) => l.addr === Number(addr))!;
    expect(cloudWiring(box, { cmd: 'SETWIRING', value1: addr, value2: to })?.message).toBe(refused);
    expect(line.totalChannelId).toBe(feed);
  });
});
