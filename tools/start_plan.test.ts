/*
 * Tests the import scan on a made-up string, then on the installed Ionic file, whose result must
 * also agree with the `ionic_idle` stage of the start plan.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ionicIdleImports, START_PLAN } from './start_plan';

describe("Ionic's idle-time pieces", () => {
  it('reads the dynamic imports of the app element, in each quoting', () => {
    // The last import has no `p-` prefix, so the scan drops it and three names remain.
    const src = `a(()=>import('./p-Ab1.js'));b(import("./p-c-D2.js"));import(\`./p-E3_f.js\`);import('./other.js')`;
    expect(ionicIdleImports(src)).toEqual(['p-Ab1.js', 'p-c-D2.js', 'p-E3_f.js']);
  });

  // An Ionic build that names or imports them otherwise would leave them six requests again.
  it("finds them in the installed Ionic's app element, each a file beside it", () => {
    const appFile = createRequire(import.meta.url).resolve('@ionic/core/components/ion-app.js');
    const files = ionicIdleImports(readFileSync(appFile, 'utf8'));
    expect(files.length).toBeGreaterThanOrEqual(3);
    // The second argument puts the missing file's name in the failure message.
    for (const f of files) expect(existsSync(path.join(path.dirname(appFile), f)), f).toBe(true);
    const stage = START_PLAN.stages.find((s) => s.name === 'ionic_idle')!;
    expect(stage.roots).toHaveLength(files.length);
    // Roots are built from the same scan in the same order, so pattern i must match file i.
    expect(stage.roots.every((r, i) => r.test(`/x/node_modules/@ionic/core/components/${files[i]}`))).toBe(
      true,
    );
  });
});
