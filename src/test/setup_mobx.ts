// MobX at its strictest for every unit test: a change of observable state outside an action
// fails the test that made it, observed or not, so a controller test catches what a view
// would warn about in development. A test may still set a fixture's field directly.
import { configure } from 'mobx';
import { afterEach, expect } from 'vitest';

configure({ enforceActions: 'always' });

const MOBX_WARNING = '[MobX]';
let seen: string[] = [];

/** The first stack frame in a file outside MobX and this one: where the change was made. */
function changedAt(stack: string): string {
  const frames = stack.split('\n').slice(1);
  const own = (f: string) =>
    /\/[^/]+:\d+:\d+\)?$/.test(f) && !f.includes('/node_modules/mobx/') && !f.includes('setup_mobx');
  return (frames.find(own) ?? '').trim();
}

const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const text = args.map(String).join(' ');
  if (text.startsWith(MOBX_WARNING)) {
    const where = changedAt(new Error().stack ?? '');
    if (/\.test\.tsx?:/.test(where)) return;
    seen.push(`${text} ${where}`);
  }
  warn(...args);
};

afterEach(() => {
  const found = seen;
  seen = [];
  expect(found.join('\n'), 'MobX changes outside actions').toBe('');
});
