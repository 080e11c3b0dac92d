// Reads the import graph of the app and holds it against the table of rows:
// each row may import only the rows below it, and value imports form no cycle.
// Type-only imports vanish at build time, so they may point anywhere.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

export interface ImportRef {
  spec: string;
  /** True when the import disappears at build time (`import type`, or only `type` members). */
  typeOnly: boolean;
}

export interface Row {
  row: number;
  /** Paths relative to the repository root: a folder ending in "/" or a single file. */
  paths: string[];
}

/** The table of rows, highest first. A row imports only rows with a smaller number. */
export const ROWS: Row[] = [
  { row: 9, paths: ['src/main.tsx', 'src/app/'] },
  { row: 8, paths: ['src/pages/'] },
  { row: 7, paths: ['src/widgets/'] },
  { row: 6, paths: ['src/blocs/'] },
  { row: 5, paths: ['src/models/'] },
  { row: 4, paths: ['src/client/', 'src/dto/'] },
  { row: 3, paths: ['src/common/', 'src/common.ts'] },
  { row: 2, paths: ['src/utils/'] },
  { row: 1, paths: ['src/generated/', 'src/assets/', 'toolkit/'] },
];

/** Packages that draw UI; a model never imports them. */
export const UI_PACKAGES = /^(react|react-dom|@mui\/|@emotion\/)/;

const STATEMENT_RE =
  /(?:^|[\n;])\s*(import|export)\s+(type\s+)?([^'"`;]*?)\s*from\s*['"]([^'"]+)['"]|(?:^|[\n;])\s*import\s+['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g;

function stripComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/(^|[^:'"`\\])\/\/[^\n]*/g, '$1');
}

/** Every module a source text imports, with whether the import is type-only. */
export function importsOf(text: string): ImportRef[] {
  const found: ImportRef[] = [];
  for (const m of stripComments(text).matchAll(STATEMENT_RE)) {
    if (m[4] !== undefined) {
      const clause = m[3].trim();
      let typeOnly = m[2] !== undefined;
      const braces = /^\{([\s\S]*)\}$/.exec(clause);
      if (!typeOnly && braces) {
        const members = braces[1].split(',').map((s) => s.trim()).filter(Boolean);
        typeOnly = members.length > 0 && members.every((s) => s.startsWith('type '));
      }
      found.push({ spec: m[4], typeOnly });
    } else if (m[5] !== undefined) found.push({ spec: m[5], typeOnly: false });
    else if (m[6] !== undefined) found.push({ spec: m[6], typeOnly: false });
  }
  return found;
}

const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The repository-relative file a relative import names, or undefined for a package or an asset. */
export function resolveImport(root: string, fromFile: string, spec: string, exists: (p: string) => boolean): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const clean = spec.replace(/\?.*$/, '');
  const base = resolve(root, dirname(fromFile), clean);
  const candidates = /\.(tsx?|svg|png|css|json)$/.test(clean) ? [base] : EXTENSIONS.map((e) => base + e);
  for (const c of candidates) {
    const rel = relative(root, c).split(sep).join('/');
    if (exists(rel)) return rel;
  }
  return relative(root, base).split(sep).join('/');
}

export function rowOf(file: string, rows: Row[] = ROWS): number | undefined {
  for (const r of rows) {
    for (const p of r.paths) if (p.endsWith('/') ? file.startsWith(p) : file === p) return r.row;
  }
  return undefined;
}

export function isTestFile(file: string): boolean {
  return /\.test(-util)?\.(ts|tsx)$/.test(file) || /(^|\/)testing\//.test(file);
}

export interface Edge {
  from: string;
  to: string;
  typeOnly: boolean;
}

export interface Graph {
  files: string[];
  edges: Edge[];
  /** Package imports by file. */
  packages: Map<string, ImportRef[]>;
  /** Relative imports of files outside the sources read (the simulated phone, for one). */
  outside: Edge[];
}

/** Builds the graph of a set of files given as repository-relative path → text. */
export function buildGraph(sources: Map<string, string>): Graph {
  const edges: Edge[] = [];
  const packages = new Map<string, ImportRef[]>();
  const outside: Edge[] = [];
  const exists = (p: string) => sources.has(p);
  for (const [file, text] of sources) {
    for (const ref of importsOf(text)) {
      const to = resolveImport('/', file, ref.spec, exists);
      if (to === undefined) {
        const list = packages.get(file) ?? [];
        list.push(ref);
        packages.set(file, list);
      } else if (sources.has(to)) edges.push({ from: file, to, typeOnly: ref.typeOnly });
      else outside.push({ from: file, to, typeOnly: ref.typeOnly });
    }
  }
  return { files: [...sources.keys()].sort(), edges, packages, outside };
}

/** Value imports that run up the table. Type-only imports and test files are left aside. */
export function upwardImports(graph: Graph, rows: Row[] = ROWS): string[] {
  const out = new Set<string>();
  for (const e of graph.edges) {
    if (e.typeOnly || isTestFile(e.from)) continue;
    const a = rowOf(e.from, rows);
    const b = rowOf(e.to, rows);
    if (a === undefined || b === undefined) continue;
    if (b > a) out.add(`${e.from} (row ${a}) -> ${e.to} (row ${b})`);
  }
  return [...out].sort();
}

/** Files of the app that sit in no row. */
export function filesWithoutRow(graph: Graph, rows: Row[] = ROWS): string[] {
  return graph.files.filter((f) => f.startsWith('src/') && rowOf(f, rows) === undefined && !isTestFile(f));
}

/** Strongly connected groups of two or more files (Tarjan), over value edges or all edges. */
export function cycles(graph: Graph, includeTypeOnly: boolean): string[][] {
  const next = new Map<string, string[]>();
  for (const e of graph.edges) {
    if (!includeTypeOnly && e.typeOnly) continue;
    if (e.from === e.to) continue;
    const list = next.get(e.from) ?? [];
    list.push(e.to);
    next.set(e.from, list);
  }
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (v: string) => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    if (low.get(v) === idx.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const f of graph.files) if (!idx.has(f)) visit(f);
  return groups;
}

/** Imports of the simulated phone (platform/) from the app or the toolkit, type-only ones too. */
export function platformImports(graph: Graph): string[] {
  const out: string[] = [];
  for (const e of graph.outside) if (e.to === 'platform' || e.to.startsWith('platform/')) out.push(`${e.from} -> ${e.to}`);
  for (const [file, refs] of graph.packages) for (const r of refs) if (/^platform(\/|$)/.test(r.spec)) out.push(`${file} -> ${r.spec}`);
  return out.sort();
}

/** Model files that import UI packages, widgets/ or pages/. */
export function modelsReachingUi(graph: Graph): string[] {
  const out: string[] = [];
  for (const f of graph.files) {
    if (!f.startsWith('src/models/') || isTestFile(f)) continue;
    for (const p of graph.packages.get(f) ?? []) if (!p.typeOnly && UI_PACKAGES.test(p.spec)) out.push(`${f} -> ${p.spec}`);
    for (const e of graph.edges) {
      if (e.from === f && !e.typeOnly && /^src\/(widgets|pages)\//.test(e.to)) out.push(`${f} -> ${e.to}`);
    }
  }
  return out.sort();
}

function walk(root: string, dir: string, out: Map<string, string>) {
  const full = join(root, dir);
  if (!existsSync(full)) return;
  for (const name of readdirSync(full)) {
    const rel = `${dir}/${name}`;
    if (statSync(join(root, rel)).isDirectory()) walk(root, rel, out);
    else if (/\.(ts|tsx)$/.test(name)) out.set(rel, readFileSync(join(root, rel), 'utf8'));
    else if (/\.(svg|png|css|json)$/.test(name)) out.set(rel, '');
  }
}

/** The sources of the app and the toolkit. */
export function readSources(root: string): Map<string, string> {
  const out = new Map<string, string>();
  walk(root, 'src', out);
  walk(root, 'toolkit', out);
  return out;
}
