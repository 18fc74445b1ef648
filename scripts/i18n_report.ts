// Prints how many rows each message table holds and how many it still lacks against English.
// Usage: npm run i18n-report [-- --list]   (--list also names the missing keys)
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const intlDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'generated', 'intl');
const TABLES = ['en', 'zh_Hans', 'ko', 'ru'] as const;

export interface TableReport {
  name: string;
  rows: number;
  missing: string[];
  /** Keys the table holds that English does not. */
  unknown: string[];
}

function readTable(name: string): Record<string, string> {
  const parsed: unknown = JSON.parse(readFileSync(join(intlDir, `messages_${name}.json`), 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`messages_${name}.json is not a JSON object`);
  }
  return parsed as Record<string, string>;
}

const byNumber = (a: string, b: string): number => Number(a.slice(3)) - Number(b.slice(3));

export function report(tables: Readonly<Record<string, Readonly<Record<string, string>>>>): TableReport[] {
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
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) main();
