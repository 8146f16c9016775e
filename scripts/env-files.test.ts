/*
 * Covers both layers of the settings-file check. The first suite hands strings straight to the
 * text parser. The second writes real files into a temporary directory, because missing files,
 * undecodable bytes and directories can only be told apart on disk. Its steps share that directory
 * and build on one another, so their order matters.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { envFileProblem, envTextProblem } from './env-files';

describe('envTextProblem', () => {
  it.each([
    ['settings, comments and blank lines', '# local\nVITE_A=1\n\nexport VITE_B = "two"\n', null],
    ['a quoted value over several lines', 'KEY="one\ntwo"\nNEXT=3', null],
    ['a line that is no setting', 'VITE_A=1\nthis is not a setting\n', 'line 2 is not a setting'],
    ['a quote never closed', "VITE_A='open\nVITE_B=2\n", 'a value opened with'],
    ['a binary file', 'VITE_A=1\0\0', 'it is not a text file'],
  ])('%s', (_case, text, problem) => {
    const found = envTextProblem(text);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});

describe('envFileProblem', () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'env-files-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('names the file and what to do, and passes when the files are absent or sound', () => {
    expect(envFileProblem(root)).toBeNull();
    writeFileSync(path.join(root, '.env'), 'VITE_A=1\n');
    expect(envFileProblem(root)).toBeNull();

    // The byte 0xff never occurs in UTF-8, so the strict decoder throws before the text is parsed
    // as settings.
    writeFileSync(path.join(root, '.env.local'), Buffer.from([0x56, 0x3d, 0xff, 0xfe]));
    expect(envFileProblem(root)).toBe(
      '.env.local cannot be read: it is not UTF-8 text. Fix it or delete it',
    );
    // The file must go first, as a directory cannot take a name in use.
    rmSync(path.join(root, '.env.local'));
    mkdirSync(path.join(root, '.env.local'));
    expect(envFileProblem(root)).toBe('.env.local is not a file: delete it or make it one');
  });
});
