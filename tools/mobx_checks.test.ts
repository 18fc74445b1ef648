/*
 * Drives the plugin's hooks by hand, in the order a build calls them, against the MobX file
 * installed here. Reading the real file means that a MobX update which rewords its switch fails
 * this test as well as the build.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { mobxChecks } from './mobx_checks';

type Hook = (this: unknown, ...args: unknown[]) => unknown;

/** Runs one hook of the plugin with a context whose `error` throws, as Vite's does. */
function run(
  plugin: ReturnType<typeof mobxChecks>,
  hook: 'buildStart' | 'transform' | 'buildEnd',
  ...args: unknown[]
) {
  // The throw matters: if error returned, transform would go on to count a module it had not
  // changed.
  const ctx = {
    error(message: string): never {
      throw new Error(message);
    },
  };
  return (plugin[hook] as Hook).call(ctx, ...args);
}

// the file the build takes for `import … from 'mobx'`
const mobxEntry = path.join(
  path.dirname(createRequire(import.meta.url).resolve('mobx/package.json')),
  'dist',
  'mobx.mjs',
);

describe('mobxChecks', () => {
  it("turns the installed MobX's development switch on and leaves other modules alone", () => {
    const plugin = mobxChecks();
    run(plugin, 'buildStart');
    const out = run(plugin, 'transform', readFileSync(mobxEntry, 'utf8'), mobxEntry) as { code: string };
    // The anchor expects the switch at the very start of the file; the plugin itself accepts it
    // anywhere.
    expect(out.code).toMatch(/^const __MOBX_DEV__ = true;/);
    expect(out.code).not.toContain('process.env.NODE_ENV');
    expect(run(plugin, 'transform', 'const x = process.env.NODE_ENV;', '/app/src/main.tsx')).toBeNull();
    expect(() => run(plugin, 'buildEnd')).not.toThrow();
  });

  it('fails the build when the switch is missing or MobX never came through', () => {
    const plugin = mobxChecks();
    run(plugin, 'buildStart');
    expect(() => run(plugin, 'transform', 'export {}', mobxEntry)).toThrow(/switch not found/);
    // Starts a second build with the count at zero; no transform follows, so buildEnd has to
    // complain.
    run(plugin, 'buildStart');
    expect(() => run(plugin, 'buildEnd')).toThrow(/not part of the build/);
    // a build that failed for another reason reports that one
    expect(() => run(plugin, 'buildEnd', new Error('syntax'))).not.toThrow();
  });
});
