// Imports go downward only: the app and the toolkit never reach into the simulated phone.
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, dirname, sep } from 'node:path';

const root = resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sourceFiles(p));
    else if (/\.(ts|tsx|mts|js|jsx)$/.test(name)) out.push(p);
  }
  return out;
}

const IMPORT_RE = /(?:import|export)\s[^'"`]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g;

export function importsOf(text: string): string[] {
  const found: string[] = [];
  for (const m of text.matchAll(IMPORT_RE)) found.push(m[1] ?? m[2] ?? m[3]);
  return found;
}

function reachesPlatform(file: string, spec: string): boolean {
  if (!spec.startsWith('.') && !spec.startsWith('/')) return /(^|\/)platform(\/|$)/.test(spec) && spec.startsWith('platform');
  const target = spec.startsWith('/') ? join(root, spec) : resolve(dirname(file), spec);
  const rel = relative(root, target).split(sep);
  return rel[0] === 'platform';
}

describe('layering', () => {
  it('finds a platform import when one is written', () => {
    const file = join(root, 'src', 'models', 'x.ts');
    expect(importsOf(`import { a } from '../../platform/core/sim';`).some((s) => reachesPlatform(file, s))).toBe(true);
    expect(importsOf(`const m = await import('../../platform/host');`).some((s) => reachesPlatform(file, s))).toBe(true);
    expect(importsOf(`import '../../toolkit/theme';`).some((s) => reachesPlatform(file, s))).toBe(false);
  });

  it('src/ and toolkit/ never import platform/', () => {
    const offenders: string[] = [];
    for (const top of ['src', 'toolkit']) {
      for (const file of sourceFiles(join(root, top))) {
        for (const spec of importsOf(readFileSync(file, 'utf8'))) {
          if (reachesPlatform(file, spec)) offenders.push(`${relative(root, file)} -> ${spec}`);
        }
      }
    }
    expect(offenders).toEqual([]);
  });
});
