// Which addresses a browser sign-in may return to, with its one-time code.
import { describe, expect, it } from 'vitest';
import { DEFAULT_REDIRECT_ALLOW_LIST, isAllowedRedirect } from '../src/auth/settings';

describe('redirect allow-list', () => {
  it.each([
    ['com.bloomystore.app://callback', true],
    ['com.bloomystore.app://callback?from=login', true],
    ['http://localhost:5173/auth/callback', true],
    ['http://127.0.0.1:8100/', true],
    ['http://localhost/', true],
    ['com.bloomystore.app://callbackx', false],
    ['com.bloomystore.app://other', false],
    ['https://localhost:5173/', false],
    ['http://localhost.evil.example:5173/', false],
    ['http://localhost:5173@evil.example/', false],
    ['http://user:pw@localhost:5173/', false],
    ['javascript:alert(1)//localhost', false],
    ['not a url', false],
  ])('%s → %s with the default list', (target, allowed) => {
    expect(isAllowedRedirect(target, DEFAULT_REDIRECT_ALLOW_LIST)).toBe(allowed);
  });

  it('matches a plain entry as a prefix at a path boundary only', () => {
    const list = ['https://shop.example/app'];
    expect(isAllowedRedirect('https://shop.example/app/callback', list)).toBe(true);
    expect(isAllowedRedirect('https://shop.example/application', list)).toBe(false);
  });
});
