// Applies android-config/ to the Android project that `npx cap add android` generated: merges the
// permissions, the <queries> packages and the <application>/<activity> attributes into its manifest and copies res/. Safe to run again after every `npx cap add` or manifest edit.
// Run: npx tsx scripts/android_config.ts [android-project-dir]

import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const CONFIG = path.join(ROOT, 'android-config');

const ELEMENT = /<uses-(?:permission|feature)\b[\s\S]*?\/>/g;
const nameOf = (element: string) => /android:name="([^"]+)"/.exec(element)?.[1];

function attributes(tag: string): Array<[string, string]> {
  return [...tag.matchAll(/\s([\w:]+)="([^"]*)"/g)].map((m) => [m[1]!, m[2]!]);
}

/** The tag with each of `wanted` that it lacks; values it has stay. */
function withAttributes(tag: string, wanted: Array<[string, string]>): string {
  const have = new Set(attributes(tag).map(([k]) => k));
  const add = wanted.filter(([k]) => !have.has(k) && k !== 'android:name');
  return add.reduce((t, [k, v]) => t.replace(/^(<\w+)/, `$1 ${k}="${v}"`), tag);
}

function startTag(xml: string, element: string, name?: RegExp): string | undefined {
  return [...xml.matchAll(new RegExp(`<${element}\\b[^>]*>`, 'g'))]
    .map((m) => m[0])
    .find((t) => !name || name.test(nameOf(t) ?? ''));
}

const MAIN_ACTIVITY = /MainActivity$/;
const QUERIES = /<queries>([\s\S]*?)<\/queries>/;
const PACKAGE = /<package\b[^>]*?\/>/g;

/** The other apps the additions name under <queries>, added to the manifest's own block or a new one. */
function mergeQueries(manifest: string, additions: string): string {
  const wanted = [...(QUERIES.exec(additions)?.[1] ?? '').matchAll(PACKAGE)].map((m) => m[0]);
  const block = QUERIES.exec(manifest);
  const have = new Set([...(block?.[1] ?? '').matchAll(PACKAGE)].map((m) => nameOf(m[0])));
  const missing = wanted.filter((p) => !have.has(nameOf(p))).map((p) => `        ${p}\n`);
  if (missing.length === 0) return manifest;
  if (block)
    return manifest.replace(
      block[0],
      block[0].replace(/\s*<\/queries>$/, `\n${missing.join('')}    </queries>`),
    );
  const at = manifest.search(/^\s*<application\b/m);
  return `${manifest.slice(0, at).replace(/\s*$/, '\n')}    <queries>\n${missing.join('')}    </queries>\n${manifest.slice(at).replace(/^\n/, '')}`;
}

/** The app's manifest with the additions' permissions, features and attributes, each once. */
export function mergeManifest(manifest: string, withComments: string): string {
  const additions = withComments.replace(/<!--[\s\S]*?-->/g, '');
  const application = startTag(manifest, 'application');
  if (!application) throw new Error('the manifest has no <application> element');
  const activity = startTag(manifest, 'activity', MAIN_ACTIVITY);
  if (!activity) throw new Error('the manifest has no MainActivity');
  const wantApplication = attributes(startTag(additions, 'application') ?? '');
  const wantActivity = attributes(startTag(additions, 'activity', MAIN_ACTIVITY) ?? '');
  let out = manifest
    .replace(application, withAttributes(application, wantApplication))
    .replace(activity, withAttributes(activity, wantActivity));

  out = mergeQueries(out, additions);
  const present = new Set([...manifest.matchAll(ELEMENT)].map((m) => nameOf(m[0])));
  const missing = [...additions.matchAll(ELEMENT)]
    .map((m) => m[0])
    .filter((e) => !present.has(nameOf(e)))
    .map((e) => `    ${e.replace(/\s+/g, ' ')}\n`);
  if (missing.length === 0) return out;
  const at = out.search(/^\s*<application\b/m);
  out = `${out.slice(0, at).replace(/\s*$/, '\n')}${missing.join('')}${out.slice(at).replace(/^\n/, '')}`;
  return out;
}

/** Copies every file under `from` into `to`, keeping the folders. */
function copyTree(from: string, to: string): void {
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) {
      mkdirSync(target, { recursive: true });
      copyTree(source, target);
    } else copyFileSync(source, target);
  }
}

function main(): void {
  const android = path.resolve(process.argv[2] ?? path.join(ROOT, 'android'));
  const manifestPath = path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml');
  if (!existsSync(manifestPath)) {
    console.error(`${manifestPath} not found: run \`npx cap add android\` first`);
    process.exit(1);
  }
  const additions = readFileSync(path.join(CONFIG, 'AndroidManifest.xml'), 'utf8');
  writeFileSync(manifestPath, mergeManifest(readFileSync(manifestPath, 'utf8'), additions));
  copyTree(path.join(CONFIG, 'res'), path.join(android, 'app', 'src', 'main', 'res'));
  console.log(`applied android-config to ${android}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) main();
