/*
 * Checks the merging of android-config into a generated Android project at two levels. Most tests
 * call mergeManifest on strings, pairing a small inline manifest with the real additions file, so
 * an edit to that file can change their outcome. One test runs the whole script as a child process
 * on a temporary project to cover reading, writing and copying. Merging an already merged manifest
 * must return the identical string.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CAMERA_APPS } from '../src/ui/video/video_monitor_controller';
import { mergeManifest } from './android_config';

/**
 * Resolved from this folder, so the working directory doesn't matter. The XML comments stay in,
 * because mergeManifest strips them itself.
 */
const additions = readFileSync(
  path.resolve(import.meta.dirname, '../android-config/AndroidManifest.xml'),
  'utf8',
);

// The shape of the manifest a fresh `npx cap add android` writes.
const generated = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">

    <application
        android:allowBackup="true"
        android:label="@string/app_name"
        android:theme="@style/AppTheme">

        <activity
            android:configChanges="orientation|keyboardHidden|keyboard|screenSize|locale|smallestScreenSize|screenLayout|uiMode|navigation"
            android:name=".MainActivity"
            android:exported="true">
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
            </intent-filter>
        </activity>
    </application>

    <!-- Permissions -->

    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

/**
 * Keeps repeats, which lets a test find duplicates by comparing the list with its Set.
 */
const names = (xml: string) =>
  [...xml.matchAll(/<uses-(?:permission|feature)\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);

describe('mergeManifest', () => {
  it('adds every permission once, the security config and portrait, and is stable on a second run', () => {
    const once = mergeManifest(generated, additions);
    const list = names(once);
    expect(new Set(list).size).toBe(list.length);
    expect(list).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.NEARBY_WIFI_DEVICES',
        'android.permission.CAMERA',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_EXTERNAL_STORAGE',
      ]),
    );
    // Shows that a missing element is copied with its other attributes, not by name alone.
    expect(once).toContain('android:maxSdkVersion="32"');
    // Stops at the first closing bracket, so the attributes must sit on the application tag
    // itself.
    const application = /<application\b[^>]*>/.exec(once)![0];
    for (const attribute of [
      'android:networkSecurityConfig="@xml/network_security_config"',
      'android:dataExtractionRules="@xml/data_extraction_rules"',
      'android:fullBackupContent="@xml/backup_rules"',
      'android:allowBackup="true"',
    ])
      expect(application).toContain(attribute);
    // Added attributes go straight after the tag name, each in front of the one before. The
    // pattern thus needs screenOrientation to be the last one added.
    expect(once).toMatch(/<activity android:screenOrientation="portrait"[^>]*android:name=".MainActivity"/);
    expect(once.indexOf('CAMERA')).toBeLessThan(once.indexOf('<application'));
    expect(list).toContain('android.permission.REQUEST_INSTALL_PACKAGES');
    expect(mergeManifest(once, additions)).toBe(once);
  });

  it('lists every camera app the video page opens under <queries>, once, also beside queries of its own', () => {
    // Covers the second route: generated has no queries block and gets a new one, while this
    // manifest has its own block to extend.
    const own = generated.replace(
      '<application',
      '<queries>\n        <package android:name="com.videogo" />\n        <package android:name="org.own" />\n    </queries>\n    <application',
    );
    for (const manifest of [generated, own]) {
      const out = mergeManifest(manifest, additions);
      const blocks = out.match(/<queries>[\s\S]*?<\/queries>/g) ?? [];
      expect(blocks).toHaveLength(1);
      const packages = [...blocks[0]!.matchAll(/<package android:name="([^"]+)"/g)].map((m) => m[1]);
      expect(new Set(packages).size).toBe(packages.length);
      // Ties the two lists together: an app added to CAMERA_APPS without its package in the
      // additions fails here. Extra packages such as org.own are allowed.
      expect(packages).toEqual(expect.arrayContaining(CAMERA_APPS.map((a) => a.packageId)));
      expect(mergeManifest(out, additions)).toBe(out);
    }
    expect(mergeManifest(own, additions)).toContain('org.own');
  });

  it('keeps settings the project already has', () => {
    const own = generated
      .replace('<application', '<application android:networkSecurityConfig="@xml/own"')
      .replace(
        'android:name=".MainActivity"',
        'android:name=".MainActivity" android:screenOrientation="sensor"',
      );
    const out = mergeManifest(own, additions);
    expect(out).toContain('@xml/own');
    // A second attribute of the same name would make the XML invalid, so the project's value must
    // be the sole one.
    expect(out).not.toContain('@xml/network_security_config');
    expect(out).toContain('android:screenOrientation="sensor"');
  });

  it('copies the resources and merges into a generated project', () => {
    const android = mkdtempSync(path.join(tmpdir(), 'qw-android-'));
    const main = path.join(android, 'app', 'src', 'main');
    mkdirSync(main, { recursive: true });
    writeFileSync(path.join(main, 'AndroidManifest.xml'), generated);
    // As the entry script it runs its main function, which importing it above does not. A non-zero
    // exit throws here and fails the test.
    execFileSync(process.execPath, [
      '--import',
      'tsx',
      path.resolve(import.meta.dirname, 'android_config.ts'),
      android,
    ]);
    expect(readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8')).toBe(
      mergeManifest(generated, additions),
    );
    // An exact list, so a file added to or removed from the xml resources needs a change here too.
    expect(readdirSync(path.join(main, 'res', 'xml')).sort()).toEqual([
      'backup_rules.xml',
      'data_extraction_rules.xml',
      'network_security_config.xml',
    ]);
    rmSync(android, { recursive: true });
  });

  // The second manifest has an application element, so it passes the first check and reaches the
  // activity one.
  it.each([
    ['no application', '<manifest></manifest>', /no <application>/],
    ['no main activity', '<manifest><application></application></manifest>', /no MainActivity/],
  ])('refuses a manifest with %s', (_case, manifest, message) => {
    expect(() => mergeManifest(manifest, additions)).toThrow(message);
  });
});
