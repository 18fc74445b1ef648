// Which calls of a repository table open the loading overlay: background reads and polls must not.
import { describe, expect, it } from 'vitest';
import type { RequestRepository } from '../http/request_repository';
import { outcome, signedIn, type CloudRow, type HttpTestEnv } from './request_test_support';

/** Runs every row signed in and checks it opens the overlay only when its name is in `overlaid`. */
export function overlayTable(
  title: string,
  rows: CloudRow[],
  env: HttpTestEnv,
  repo: RequestRepository,
  overlaid: string[] = [],
): void {
  describe(title, () => {
    it.each(rows)('$name', async (row) => {
      await signedIn(repo);
      env.ui.length = 0;
      await outcome(row.run);
      expect(env.ui).toEqual(overlaid.includes(row.name) ? ['show', 'close'] : []);
    });
  });
}
