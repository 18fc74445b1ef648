/*
 * Checks that `envText` trims a build setting and gives undefined for a blank, empty or unset one;
 * each stub is undone after its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { envText } from './build_env';

afterEach(() => vi.unstubAllEnvs());

describe('build settings', () => {
  it.each([
    ['a value, trimmed', ' key ', 'key'],
    ['a blank value', '   ', undefined],
    ['an empty value', '', undefined],
  ])('%s', (_n, value, want) => {
    vi.stubEnv('VITE_TEST_SETTING', value);
    expect(envText('VITE_TEST_SETTING')).toBe(want);
  });

  it('an unset name gives nothing', () => {
    expect(envText('VITE_NEVER_SET_ANYWHERE')).toBeUndefined();
  });
});
