// Every place a user reads the app's name carries the one title.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitor from '../../capacitor.config';
import { APP_NAME } from '../platform/web_common';
import { APP_TITLE } from './app_title';

/**
 * Names are relative to the project root, two levels above this folder.
 */
const file = (name: string) => readFileSync(new URL(`../../${name}`, import.meta.url), 'utf8');

describe('the app name', () => {
  // Each text is read inside its test, so a file that is absent fails its own row. A pattern
  // without a match gives undefined, which fails too.
  it.each<[string, () => string | undefined]>([
    ['page title', () => /<title>([^<]*)<\/title>/.exec(file('index.html'))?.[1]],
    ['README heading', () => /^# (.*?) phone app$/m.exec(file('README.md'))?.[1]],
    ['native app name', () => capacitor.appName],
    ['app info name', () => APP_NAME],
  ])('%s', (_where, read) => {
    expect(read()).toBe(APP_TITLE);
  });

  it.each(['en', 'zh_Hans', 'ko', 'ru'])('every %s text that names the app names it so', (table) => {
    const texts = JSON.parse(file(`src/generated/intl/messages_${table}.json`)) as Record<string, string>;
    for (const [key, text] of Object.entries(texts)) {
      // Splitting at the full title removes the correct uses. "Voltaro" in a remaining part is a
      // shortened name, and "Quenwell" counts only directly before a title: "Quenwell Voltaro Pro"
      // gives "Quenwell " and "", and the first part is stray.
      const around = text.split(APP_TITLE);
      const stray = around.some(
        (part, i) => /Voltaro/.test(part) || (i < around.length - 1 && /Quenwell\s*$/.test(part)),
      );
      // The key is in the pair so that a failure names the text.
      expect([key, stray]).toEqual([key, false]);
    }
  });

  it('is the only product name anywhere the user reads', () => {
    for (const name of ['index.html', 'README.md', 'capacitor.config.ts', 'src/ui/start/act_start.tsx']) {
      expect([name, /QwCloud|Voltaro(?! Pro)/.test(file(name))]).toEqual([name, false]);
    }
  });
});
