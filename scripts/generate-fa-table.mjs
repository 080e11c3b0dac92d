// Writes src/assets/fa-classes.ts: the directory's folder icon names in the classic web form
// ("fa fa-folder") mapped to a style (solid, regular, brands) and a code point of the free icon
// font the app ships (@fortawesome/fontawesome-free). The classic names come from the classic
// font's stylesheet (font-awesome, a development dependency), their current names and styles
// from the free font's own metadata (shims.yml, icons.yml).
import { readFileSync, writeFileSync } from 'node:fs';

const FREE = 'node_modules/@fortawesome/fontawesome-free/metadata';
const CLASSIC_CSS = 'node_modules/font-awesome/css/font-awesome.css';
const OUT = 'src/assets/fa-classes.ts';

/** Top-level YAML keys with their indented lines (the metadata files are this simple). */
function yamlBlocks(text) {
  const blocks = new Map();
  let key = null;
  for (const line of text.split('\n')) {
    const top = /^'?([a-z0-9-]+)'?:\s*$/.exec(line);
    if (top) blocks.set((key = top[1]), []);
    else if (key && line.startsWith(' ')) blocks.get(key).push(line);
  }
  return blocks;
}

const icons = new Map();
for (const [name, lines] of yamlBlocks(readFileSync(`${FREE}/icons.yml`, 'utf8'))) {
  const styles = [];
  const aliases = [];
  let unicode = null;
  let section = null;
  for (const line of lines) {
    const head = /^ {2}(\w+):/.exec(line);
    if (head) section = head[1];
    const sub = /^ {4}(\w+):/.exec(line);
    if (sub && section === 'aliases') section = sub[1] === 'names' ? 'aliasNames' : 'aliases';
    const item = /^ {4}- (\S+)/.exec(line);
    if (section === 'styles' && item) styles.push(item[1]);
    const alias = /^ {6}- (\S+)/.exec(line);
    if (section === 'aliasNames' && alias) aliases.push(alias[1]);
    const u = /^ {2}unicode: '?([0-9a-f]+)'?/.exec(line);
    if (u) unicode = parseInt(u[1], 16);
  }
  if (unicode === null) continue;
  const icon = { styles, unicode };
  icons.set(name, icon);
  for (const a of aliases) if (!icons.has(a)) icons.set(a, icon);
}

// The free font's classic-name shims: per classic name its family, weight and code point.
const shims = new Map();
const shimCss = readFileSync('node_modules/@fortawesome/fontawesome-free/css/v4-shims.css', 'utf8');
for (const block of shimCss.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
  const names = [...block[1].matchAll(/\.fa\.fa-([a-z0-9-]+)/g)].map((m) => m[1]);
  for (const name of names) {
    const shim = shims.get(name) ?? {};
    if (/font-family:\s*'Font Awesome 6 Brands'/.test(block[2])) shim.style = 'brands';
    else if (/font-weight:\s*400/.test(block[2])) shim.style = 'regular';
    const code = /--fa:\s*"\\([0-9a-f]+)"/.exec(block[2]);
    if (code) shim.code = parseInt(code[1], 16);
    shims.set(name, shim);
  }
}

const classic = [...new Set([...readFileSync(CLASSIC_CSS, 'utf8').matchAll(/\.fa-([a-z0-9-]+):before/g)].map((m) => m[1]))];

const table = new Map();
for (const old of classic) {
  const shim = shims.get(old) ?? {};
  const icon = icons.get(old);
  const code = shim.code ?? icon?.unicode;
  if (code === undefined) continue;
  const style = shim.style ?? (icon && icon.styles.includes('brands') && !icon.styles.includes('solid') ? 'brands' : 'solid');
  table.set(`fa fa-${old}`, { style, code });
}
const hasRegular = new Set([...icons.values()].filter((i) => i.styles.includes('regular')).map((i) => i.unicode));

// The directory's convention: of a plain name and its "-o" twin, the plain one is the outlined
// drawing and the "-o" one the filled drawing of the same icon.
for (const [name, entry] of table) {
  const twin = table.get(`${name}-o`);
  if (!twin || twin.code !== entry.code || twin.style === entry.style) continue;
  if (!hasRegular.has(entry.code)) continue;
  table.set(name, { style: 'regular', code: entry.code });
  table.set(`${name}-o`, { style: 'solid', code: entry.code });
}
// Names the directory draws otherwise than the generic rules.
const FIXED = {
  'fa fa-pencil-square': ['solid', 0xf14b],
  'fa fa-pencil-square-o': ['solid', 0xf14b],
  'fa fa-trash': ['solid', 0xf1f8],
  'fa fa-trash-o': ['solid', 0xf2ed],
  'fa fa-sticky-note': ['solid', 0xf249],
  'fa fa-sticky-note-o': ['regular', 0xf249],
  'fa fa-eye': ['regular', 0xf06e],
  'fa fa-clone': ['regular', 0xf24d],
  'fa fa-image': ['regular', 0xf03e],
  'fa fa-photo': ['regular', 0xf03e],
  'fa fa-picture-o': ['regular', 0xf03e],
  'fa fa-save': ['regular', 0xf0c7],
  'fa fa-calendar-check-o': ['regular', 0xf274],
  'fa fa-clock-o': ['solid', 0xf017],
  'fa fa-hdd-o': ['solid', 0xf0a0],
  'fa fa-keyboard-o': ['solid', 0xf11c],
  'fa fa-desktop': ['solid', 0xf390],
  'fa fa-at': ['solid', 0x40],
  'fa fa-asterisk': ['solid', 0x2a],
  'fa fa-battery-0': ['solid', 0xf240],
};
for (const [name, [style, code]] of Object.entries(FIXED)) table.set(name, { style, code });

const STYLE_INDEX = { solid: 0, regular: 1, brands: 2 };
const rows = [...table].sort(([a], [b]) => (a < b ? -1 : 1)).map(([name, { style, code }]) => `  '${name}': [${STYLE_INDEX[style]}, 0x${code.toString(16)}],`);
writeFileSync(
  OUT,
  `// Generated by scripts/generate-fa-table.mjs; do not edit.
/** Folder icon class names: [style (0 solid, 1 regular, 2 brands), code point]. */
export const FA_CLASSES: Readonly<Record<string, readonly [0 | 1 | 2, number]>> = {
${rows.join('\n')}
};
`,
);
console.log(`${table.size} names written to ${OUT}`);
