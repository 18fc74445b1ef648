// Writes src/assets/data/timezones.json from the time-zone database this Node carries (Intl).
// Each entry: "id" the zone name the box keeps, "offset" its standard offset from UTC as the box
// takes it ("+08:00", "-03:30", "+00:00": sign, two-digit hours, colon, two-digit minutes; the
// offset outside daylight saving), "name" and "str" the two lines the list shows.
// Usage: npx tsx scripts/gen_timezones.ts [--check]
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const TIMEZONES_PATH = join(root, 'src/assets/data/timezones.json');

/** Offsets are read in this year, so the file does not change with the day it is made. */
const REFERENCE_YEAR = 2025;

export interface TimezoneEntry {
  id: string;
  name: string;
  offset: string;
  str: string;
}

function zonePart(zone: string, at: Date, style: 'longOffset' | 'long'): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: style }).formatToParts(at);
  return parts.find((p) => p.type === 'timeZoneName')?.value ?? '';
}

/** "GMT+05:30" as minutes east of UTC; "GMT" is 0. */
function offsetMinutes(gmt: string): number {
  const m = /^GMT(?:([+-])(\d{2}):(\d{2}))?$/.exec(gmt);
  if (!m) throw new Error(`unexpected offset text ${gmt}`);
  if (m[1] === undefined) return 0;
  const v = Number(m[2]) * 60 + Number(m[3]);
  return m[1] === '-' ? -v : v;
}

export function offsetText(minutes: number): string {
  const a = Math.abs(minutes);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${minutes < 0 ? '-' : '+'}${two(Math.floor(a / 60))}:${two(a % 60)}`;
}

export function buildTimezones(
  zones: readonly string[] = Intl.supportedValuesOf('timeZone'),
): TimezoneEntry[] {
  const winter = new Date(Date.UTC(REFERENCE_YEAR, 0, 15, 12));
  const summer = new Date(Date.UTC(REFERENCE_YEAR, 6, 15, 12));
  const rows = zones.map((id) => {
    const jan = offsetMinutes(zonePart(id, winter, 'longOffset'));
    const jul = offsetMinutes(zonePart(id, summer, 'longOffset'));
    // daylight saving only ever adds, so the smaller one is the standard offset
    const standard = Math.min(jan, jul);
    const at = jan === standard ? winter : summer;
    const offset = offsetText(standard);
    const place = id.split('/').slice(1).join(' / ').replaceAll('_', ' ') || id;
    return {
      minutes: standard,
      entry: { id, name: `${place} (UTC${offset})`, offset, str: `${zonePart(id, at, 'long')} · ${id}` },
    };
  });
  rows.sort((a, b) => a.minutes - b.minutes || a.entry.id.localeCompare(b.entry.id));
  return rows.map((r) => r.entry);
}

export async function timezonesText(entries: readonly TimezoneEntry[] = buildTimezones()): Promise<string> {
  const options = (await resolveConfig(TIMEZONES_PATH)) ?? {};
  return format(JSON.stringify(entries), { ...options, filepath: TIMEZONES_PATH });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const text = await timezonesText();
  if (process.argv.includes('--check')) {
    if (readFileSync(TIMEZONES_PATH, 'utf8') !== text) {
      console.error(
        'src/assets/data/timezones.json is not what this Node makes; run scripts/gen_timezones.ts',
      );
      process.exit(1);
    }
  } else {
    writeFileSync(TIMEZONES_PATH, text);
    console.log(`wrote ${TIMEZONES_PATH}`);
  }
}
