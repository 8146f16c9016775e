import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

const { parts, satisfies } = createRequire(import.meta.url)('./check-node.cjs') as {
  parts(text: string): number[];
  satisfies(version: number[], range: string): boolean;
};
const range = '>=20.19 <21 || >=22';

describe('the Node version check', () => {
  it.each([
    ['18.19.0', false],
    ['20.18.9', false],
    ['20.19.0', true],
    ['20.20.2', true],
    ['21.7.3', false],
    ['22.0.0', true],
    ['24.1.0', true],
  ])('Node %s is accepted: %s', (version, ok) => {
    expect(satisfies(parts(version), range)).toBe(ok);
  });
});
