// `npm ci` runs no dependency's install script unasked and leaves no warning a newcomer cannot
// act on: every locked package that has one carries a decision in package.json's "allowScripts".
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const json = (name: string): unknown =>
  JSON.parse(readFileSync(new URL(`../${name}`, import.meta.url), 'utf8'));

describe('install scripts', () => {
  it('every locked package with an install script is allowed or denied by name', () => {
    const lock = json('package-lock.json') as { packages: Record<string, { hasInstallScript?: boolean }> };
    const decided = Object.keys((json('package.json') as { allowScripts?: object }).allowScripts ?? {});
    const withScripts = Object.entries(lock.packages)
      .filter(([path, p]) => path !== '' && p.hasInstallScript === true)
      .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length));
    expect(withScripts.length).toBeGreaterThan(0);
    expect(
      withScripts.filter((name) => !decided.some((d) => d === name || d.startsWith(`${name}@`))),
    ).toEqual([]);
  });
});
