// What the README promises a newcomer: running the demo needs no root, and the demo boxes it
// describes are the ones the app shows.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createState, DEMO_BOX2_MAC, DEMO_BOX_MAC } from '../sim/cloud/state';

/**
 * Resolved against this module's URL, so the test reads the same README whatever folder it is
 * started from.
 */
const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
/**
 * Both headings must keep their wording and this order, since the slice runs from one to the
 * other.
 */
const demo = readme.slice(readme.indexOf('## Demo'), readme.indexOf('## Commands'));

describe('the README', () => {
  it('starts with running the demo, which asks for no root, then the tests, which may', () => {
    // Takes the first sh block only: its first line must be the demo, its second the tests.
    const [run, test] = /```sh\n([\s\S]*?)```/.exec(readme)![1]!.trim().split('\n');
    expect(run).toMatch(/^npm ci && npm start .*no root/);
    expect(run).not.toMatch(/setup|npm test|sudo/);
    expect(test).toMatch(/^npm run setup && npm test .*root or sudo/);
  });

  it('names every line of the demo box and the J4 box', () => {
    const boxes = createState().boxes;
    for (const mac of [DEMO_BOX_MAC, DEMO_BOX2_MAC]) {
      const box = boxes.get(mac)!;
      expect(demo).toContain(`"${box.name}"`);
      // Pairing the name with the result makes a failure show which line is absent.
      if (mac === DEMO_BOX_MAC)
        for (const l of box.lines) expect([l.name, demo.includes(`"${l.name}"`)]).toEqual([l.name, true]);
    }
    expect(demo).toContain('nine lines');
    expect(boxes.get(DEMO_BOX_MAC)!.lines).toHaveLength(9);
  });
});
