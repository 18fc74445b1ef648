import { afterEach, describe, expect, it, vi } from 'vitest';
import { L } from './log';
import { NotWiredError, unwired } from './wired';

describe('a service used before it was wired', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it('throws an error naming the service in development and tests', () => {
    expect(() => unwired('dialog presenter', null)).toThrow('dialog presenter used before it was wired');
    expect(() => unwired('dialog presenter', null)).toThrow(NotWiredError);
  });

  it('logs and carries on with the fallback in a production build', () => {
    vi.stubEnv('PROD', true);
    const logged = vi.spyOn(L, 'e').mockImplementation(() => {});
    const fallback = { safe: true };
    expect(unwired('request overlay', fallback)).toBe(fallback);
    expect(logged).toHaveBeenCalledWith('request overlay used before it was wired');
  });
});
