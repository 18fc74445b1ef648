// Prints how many rows each message table holds and how many it still lacks against English,
// then checks the tables against the rules in i18n_rules.json; exits non-zero on any fault.
// Usage: npm run i18n-report [-- --list]   (--list also names the missing keys)
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const intlDir = join(here, '..', 'src', 'generated', 'intl');
const TABLES = ['en', 'zh_Hans', 'ko', 'ru'] as const;

type Table = Readonly<Record<string, string>>;
type Tables = Readonly<Record<string, Table>>;

export interface TableReport {
  name: string;
  rows: number;
  missing: string[];
  /** Keys the table holds that English does not. */
  unknown: string[];
}

export interface Rules {
  /** Texts that stand the same in every table. */
  languageNames: Record<string, string>;
  /** Joined pieces: key → language → exact text, spaces included. */
  fragments: Record<string, Record<string, string>>;
  /** Language → key → exact text. */
  fixed: Record<string, Record<string, string>>;
  /** Language → the exact set of keys whose texts hold a line break. */
  lineBreaks: Record<string, string[]>;
  /** Language → keys that must hold a line break, and how many texts hold one. */
  lineBreaksAtLeast: Record<string, { count: number; keys: string[] }>;
  /** Groups of keys whose texts screens compare, so they must differ within each table. */
  distinct: string[][];
  /** Keys (product words) whose text may equal the English one. */
  sameAsEnglish: string[];
  /** Latin words that a Chinese text may hold: product words, codes, and units after a number. */
  latinInChinese: { words: string[]; units: string[] };
}

function readJson(path: string): unknown {
  return JSON.parse(readFileSync(path, 'utf8'));
}

function readTable(name: string): Record<string, string> {
  const parsed = readJson(join(intlDir, `messages_${name}.json`));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`messages_${name}.json is not a JSON object`);
  }
  return parsed as Record<string, string>;
}

const byNumber = (a: string, b: string): number => Number(a.slice(3)) - Number(b.slice(3));

export function report(tables: Tables): TableReport[] {
  const en = tables.en ?? {};
  const enKeys = Object.keys(en);
  return Object.entries(tables).map(([name, table]) => ({
    name,
    rows: Object.keys(table).length,
    missing: enKeys.filter((k) => !Object.hasOwn(table, k)).sort(byNumber),
    unknown: Object.keys(table)
      .filter((k) => !Object.hasOwn(en, k))
      .sort(byNumber),
  }));
}

const show = (text: string | undefined): string => (text === undefined ? 'nothing' : JSON.stringify(text));

/** Runs of letters and digits, joined by ".", "·" or "-", that hold a Latin letter. */
function latinTokens(text: string): string[] {
  return (text.match(/[A-Za-z0-9]+(?:[.·-][A-Za-z0-9]+)*/g) ?? []).filter((t) => /[A-Za-z]/.test(t));
}

function latinAllowed(token: string, allow: Rules['latinInChinese']): boolean {
  if (allow.words.includes(token)) return true;
  const unit = /^\d*(?:\.\d+)?(.+)$/.exec(token)?.[1];
  return unit !== undefined && allow.units.includes(unit);
}

/** Every fault of the tables against the rules, one line each; empty when all hold. */
export function check(tables: Tables, rules: Rules): string[] {
  const faults: string[] = [];
  const en = tables.en ?? {};
  const names = Object.keys(tables);
  const expect = (name: string, key: string, want: string, what: string): void => {
    const got = tables[name]?.[key];
    if (got !== want) faults.push(`${name} ${key}: ${what} must be ${show(want)}, is ${show(got)}`);
  };

  for (const r of report(tables)) {
    if (r.missing.length > 0) faults.push(`${r.name}: missing ${r.missing.join(', ')}`);
    if (r.unknown.length > 0) faults.push(`${r.name}: not in English ${r.unknown.join(', ')}`);
  }
  for (const [name, table] of Object.entries(tables)) {
    for (const [key, text] of Object.entries(table)) {
      if (typeof text !== 'string') faults.push(`${name} ${key}: not a text`);
    }
  }

  for (const [key, text] of Object.entries(rules.languageNames)) {
    for (const name of names) expect(name, key, text, 'the language name');
  }
  for (const [key, byLang] of Object.entries(rules.fragments)) {
    for (const [name, text] of Object.entries(byLang)) expect(name, key, text, 'the fragment');
  }
  for (const [name, rows] of Object.entries(rules.fixed)) {
    for (const [key, text] of Object.entries(rows)) expect(name, key, text, 'the fixed text');
  }

  const broken = (name: string): string[] =>
    Object.entries(tables[name] ?? {})
      .filter(([, text]) => text.includes('\n'))
      .map(([key]) => key)
      .sort(byNumber);
  for (const [name, keys] of Object.entries(rules.lineBreaks)) {
    const got = broken(name);
    const want = [...keys].sort(byNumber);
    const extra = got.filter((k) => !want.includes(k));
    const lacking = want.filter((k) => !got.includes(k));
    if (extra.length > 0) faults.push(`${name}: line break where none belongs in ${extra.join(', ')}`);
    if (lacking.length > 0) faults.push(`${name}: line break missing in ${lacking.join(', ')}`);
  }
  for (const [name, { count, keys }] of Object.entries(rules.lineBreaksAtLeast)) {
    const got = broken(name);
    const lacking = keys.filter((k) => !got.includes(k));
    if (lacking.length > 0) faults.push(`${name}: line break missing in ${lacking.join(', ')}`);
    if (got.length !== count) faults.push(`${name}: ${got.length} texts hold a line break, ${count} should`);
  }

  for (const group of rules.distinct) {
    for (const name of names) {
      const seen = new Map<string, string>();
      for (const key of group) {
        const text = tables[name]?.[key];
        if (text === undefined) continue;
        const first = seen.get(text);
        if (first !== undefined)
          faults.push(`${name} ${key}: same text as ${first}, which screens tell apart`);
        else seen.set(text, key);
      }
    }
  }

  const mayMatchEnglish = new Set([...Object.keys(rules.languageNames), ...rules.sameAsEnglish]);
  for (const name of names) {
    if (name === 'en') continue;
    const fixedHere = rules.fixed[name] ?? {};
    for (const [key, text] of Object.entries(tables[name] ?? {})) {
      if (text !== en[key] || mayMatchEnglish.has(key) || Object.hasOwn(fixedHere, key)) continue;
      if (Object.hasOwn(rules.fragments[key] ?? {}, name)) continue;
      faults.push(`${name} ${key}: same as English ${show(text)}`);
    }
  }

  const fixedZh = rules.fixed.zh_Hans ?? {};
  for (const [key, text] of Object.entries(tables.zh_Hans ?? {})) {
    if (Object.hasOwn(rules.languageNames, key) || Object.hasOwn(fixedZh, key)) continue;
    const stray = latinTokens(text).filter((t) => !latinAllowed(t, rules.latinInChinese));
    if (stray.length > 0) faults.push(`zh_Hans ${key}: Latin letters ${stray.join(', ')} in ${show(text)}`);
  }
  return faults;
}

function main(): void {
  const list = process.argv.includes('--list');
  const tables: Record<string, Record<string, string>> = {};
  for (const name of TABLES) tables[name] = readTable(name);
  const total = Object.keys(tables.en ?? {}).length;
  for (const r of report(tables)) {
    const extra =
      r.unknown.length > 0 ? `, ${r.unknown.length} not in English (${r.unknown.join(', ')})` : '';
    console.log(
      `${r.name.padEnd(8)} ${String(r.rows).padStart(4)} of ${total} rows, ${r.missing.length} missing${extra}`,
    );
    if (list && r.missing.length > 0) console.log(`         ${r.missing.join(' ')}`);
  }
  const faults = check(tables, readJson(join(here, 'i18n_rules.json')) as Rules);
  for (const f of faults) console.error(f);
  if (faults.length > 0) {
    console.error(`${faults.length} fault(s) in the message tables`);
    process.exitCode = 1;
  } else {
    console.log('all checks pass');
  }
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) main();
