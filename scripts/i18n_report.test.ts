import { describe, expect, it } from 'vitest';
import { report } from './i18n_report';

describe('i18n report', () => {
  it('counts missing rows against English and flags keys English lacks', () => {
    const rows = report({
      en: { tig1: 'a', tig2: 'b', tig10: 'c' },
      ko: { tig2: 'ㄴ', tig999: 'x' },
    });
    expect(rows).toEqual([
      { name: 'en', rows: 3, missing: [], unknown: [] },
      { name: 'ko', rows: 2, missing: ['tig1', 'tig10'], unknown: ['tig999'] },
    ]);
  });
});
