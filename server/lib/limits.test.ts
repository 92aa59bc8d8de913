/*
 * Checks how limit names become environment variables, which values may override a default, and
 * that the README table agrees with the defaults.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, limitEnvName, limitsFromEnv, type LimitName } from './limits';

describe('limits from the environment', () => {
  it('name each limit LIMIT_ + its name in capitals', () => {
    expect(limitEnvName('smsPerNumberPerHour')).toBe('LIMIT_SMS_PER_NUMBER_PER_HOUR');
  });

  it.each([
    ['12', 12],
    ['0', undefined],
    ['-3', undefined],
    ['1e3', undefined],
    [' 5', undefined],
    ['0x10', undefined],
    ['', undefined],
  ])('read %j as %s', (text, value) => {
    // Undefined here means the key was left out, so a rejected value cannot replace a default.
    expect(limitsFromEnv({ LIMIT_SMS_PER_HOUR: text }).smsPerHour).toBe(value);
  });

  it('are all documented in the README', () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    for (const name of Object.keys(DEFAULT_LIMITS) as LimitName[]) {
      // The row must match exactly, so changing a default without its README row fails.
      expect(readme, name).toContain(`| \`${limitEnvName(name)}\` | ${DEFAULT_LIMITS[name]} |`);
    }
  });
});
