// Switching between the boxes of an account, back and forth: each line shows once, and the tree
// waits for the box's own lines instead of saying it has none.
import { describe, expect, it } from 'vitest';
import { DEMO_BOX2_MAC, DEMO_BOX_MAC } from '../sim/cloud/index';
import { pick, showsBox } from './box_helpers';
import { restoreSignIn, usePhone } from './helpers';

describe('switching boxes', () => {
  const phone = usePhone();

  it(
    'switching boxes back and forth shows each line once and no empty tree while lines load',
    { timeout: 120_000 },
    async () => {
      await restoreSignIn(phone, { language: 'en' });
      await showsBox(phone, DEMO_BOX_MAC, '我的电箱');
      const seen: string[] = [];
      const watch = async (ms: number) => {
        for (let t = 0; t < ms; t += 150) {
          const ids = await phone
            .find('[data-testid^="line-card-"]')
            .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid ?? ''));
          if (new Set(ids).size !== ids.length) seen.push(`twice: ${ids.join(' ')}`);
          if ((await phone.find('[data-testid="home-no-lines"]').count()) > 0) seen.push('no lines');
          await phone.page.waitForTimeout(150);
        }
      };
      for (const [mac, name] of [
        [DEMO_BOX2_MAC, '车库'],
        [DEMO_BOX_MAC, '我的电箱'],
        [DEMO_BOX2_MAC, '车库'],
        [DEMO_BOX_MAC, '我的电箱'],
      ] as const) {
        await pick(phone, mac);
        await watch(5_000);
        await showsBox(phone, mac, name);
      }
      expect(seen).toEqual([]);
    },
  );
});
