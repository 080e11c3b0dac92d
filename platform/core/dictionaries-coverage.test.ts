/**
 * Every text key the app passes to `translate` as written in its source must be known to the
 * dictionaries: keys that are not phrases (tip ids, dotted keys, phrases ending in "_") need an
 * English text or the user reads the raw key, and every key needs a German text so switching
 * language really changes what is shown.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ENGLISH, germanTexts } from './dictionaries';

const SRC = resolve(__dirname, '..', '..', 'src');

/** Calls that translate their first argument: the helper itself and the widgets that call it on a label. */
const TRANSLATING_CALL = /\b(translate|translateOrKey|getRadio|dialogButton|flatDialogButton)\s*(?:<[^>()]*>)?\s*\(/g;
const STRING = `'(?:[^'\\\\\\n]|\\\\.)*'|"(?:[^"\\\\\\n]|\\\\.)*"`;
const ONLY_LITERAL = new RegExp(`^\\s*(${STRING})\\s*$`);
// `cond ? 'a' : 'b'`: both branches are keys.
const LITERAL_CHOICE = new RegExp(`^[^'"\`?]*\\?\\s*(${STRING})\\s*:\\s*(${STRING})\\s*$`);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test(-util)?\.tsx?$|\.d\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** The text of the first argument of the call whose "(" ends at `open`, or null when it cannot be cut out. */
function firstArgument(source: string, open: number): string | null {
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    const c = source[i];
    if (c === "'" || c === '"' || c === '`') {
      // Skip the string; a template with substitutions is never a plain key, so give up on it.
      let j = i + 1;
      while (j < source.length && source[j] !== c) {
        if (source[j] === '\\') j++;
        else if (c === '`' && source[j] === '$' && source[j + 1] === '{') return null;
        j++;
      }
      i = j;
    } else if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') {
      if (depth === 0) return source.slice(open, i);
      depth--;
    } else if (c === ',' && depth === 0) return source.slice(open, i);
  }
  return null;
}

function unquote(literal: string): string {
  return literal.slice(1, -1).replace(/\\(.)/g, '$1');
}

/** The literal keys of the translating calls in `source`, in order. */
function keysIn(source: string): string[] {
  const keys: string[] = [];
  for (const call of source.matchAll(TRANSLATING_CALL)) {
    const arg = firstArgument(source, call.index + call[0].length);
    const found = arg === null ? null : (ONLY_LITERAL.exec(arg) ?? LITERAL_CHOICE.exec(arg));
    keys.push(...(found?.slice(1) ?? []).map(unquote));
  }
  return keys;
}

/** Each literal key of the app with the first file that uses it. */
function appKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  for (const file of sourceFiles(SRC)) {
    for (const key of keysIn(readFileSync(file, 'utf8'))) if (!keys.has(key)) keys.set(key, relative(SRC, file));
  }
  return keys;
}

/** Tip ids ("android_stop_service_tip"), dotted keys ("validate.int_value") and phrases ending in "_". */
function needsEnglishText(key: string): boolean {
  return /^[A-Za-z0-9]+([._][A-Za-z0-9]+)+$/.test(key) || key.endsWith('_');
}

const keys = appKeys();

describe('dictionary coverage of the keys in the app', () => {
  it('finds the keys, those chosen by a condition included', () => {
    expect(keys.size).toBeGreaterThan(100);
    expect(keys.has('validate.required_field')).toBe(true);
    expect(keys.has('Relayed and encrypted connection_')).toBe(true);
    expect(keys.has('Scale adaptive')).toBe(true);
  });

  it('gives every key that is not a phrase an English text', () => {
    const missing = [...keys].filter(([key]) => needsEnglishText(key) && !Object.hasOwn(ENGLISH, key));
    expect(missing).toEqual([]);
  });

  it('gives every key a German text', () => {
    const missing = [...keys].filter(([key]) => !Object.hasOwn(germanTexts(), key));
    expect(missing).toEqual([]);
  });

  it.each([
    ['translate(\'Plain\')', ['Plain']],
    ['translate(on ? "Yes_" : \'No\')', ['Yes_', 'No']],
    ['getRadio<Mode>(\'Radio title\', 1, 2, f)', ['Radio title']],
    ['translate(`tpl ${x}`); translate(name); ctx.translate(10, 20)', []],
    ['translate(\'It\\\'s\')', ["It's"]],
  ])('the scan reads %s', (code, expected) => {
    expect(keysIn(code)).toEqual(expected);
  });
});
