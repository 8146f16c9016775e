// The build-settings files Vite reads at the repository root when it serves the app. Vite skips
// lines it cannot read without a word, so a damaged file would quietly drop its settings: start-up
// checks them first and names the file and the line.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export const DEV_ENV_FILES = ['.env', '.env.local', '.env.development', '.env.development.local'];

const SETTING = /^\s*(?:export\s+)?[\w.-]+\s*=(.*)$/;

/** What is wrong with the text of a settings file, or null when every line reads. */
export function envTextProblem(text: string): string | null {
  if (text.includes('\0')) return 'it is not a text file';
  const lines = text.split(/\r?\n/);
  let openQuote: string | null = null;
  for (const [i, line] of lines.entries()) {
    if (openQuote !== null) {
      if (line.includes(openQuote)) openQuote = null;
      continue;
    }
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) continue;
    const m = SETTING.exec(line);
    if (!m) return `line ${i + 1} is not a setting (NAME=value)`;
    const value = (m[1] ?? '').trim();
    const quote = value.charAt(0);
    if ((quote === '"' || quote === "'" || quote === '`') && !value.slice(1).includes(quote))
      openQuote = quote;
  }
  return openQuote === null ? null : `a value opened with ${openQuote} is never closed`;
}

/** The first settings file at `root` that cannot be read as one, with what is wrong. */
export function envFileProblem(root: string, names = DEV_ENV_FILES): string | null {
  for (const name of names) {
    const file = path.join(root, name);
    let bytes: Buffer;
    try {
      if (!statSync(file).isFile()) return `${name} is not a file: delete it or make it one`;
      bytes = readFileSync(file);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') continue;
      return `${name} cannot be read (${code}): fix its permissions or delete it`;
    }
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return `${name} cannot be read: it is not UTF-8 text. Fix it or delete it`;
    }
    const problem = envTextProblem(text);
    if (problem) return `${name} cannot be read: ${problem}. Fix it or delete it`;
  }
  return null;
}
