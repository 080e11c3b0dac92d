// The layers of the app hold: the app and the toolkit never reach into the
// simulated phone; inside src/ each row imports only the rows below it; value
// imports form no cycle; and no model draws UI.
import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import {
  buildGraph,
  cycles,
  filesWithoutRow,
  importsOf,
  modelsReachingUi,
  platformImports,
  readSources,
  rowOf,
  upwardImports,
  ROWS,
} from './layers';

/**
 * This file sits in scripts/, so one step up is the repository root, which the paths in the graph
 * are relative to.
 */
const root = resolve(__dirname, '..');
/**
 * Built once when the file loads and only read afterwards; the checks of the real app below share
 * it, while the planted cases build small graphs of their own.
 */
const graph = buildGraph(readSources(root));

/** A small app of files (path → text) to plant faults in. */
const planted = (files: Record<string, string>) => buildGraph(new Map(Object.entries(files)));

describe('the import reader', () => {
  // One value member makes the whole import a value import: `{ type A, b }` counts as a value, `{
  // type A, type B }` as type-only. A bare or late import has no clause to inspect and counts as a
  // value, and commented-out imports are stripped before matching.
  it.each([
    [`import { a } from './a';`, [{ spec: './a', typeOnly: false }]],
    [`import type { A } from './a';`, [{ spec: './a', typeOnly: true }]],
    [`import { type A, type B } from './a';`, [{ spec: './a', typeOnly: true }]],
    [`import { type A, b } from './a';`, [{ spec: './a', typeOnly: false }]],
    [`export { a } from './a';\nexport type { B } from './b';`, [{ spec: './a', typeOnly: false }, { spec: './b', typeOnly: true }]],
    [`import './side-effect';`, [{ spec: './side-effect', typeOnly: false }]],
    [`const m = await import('./late');`, [{ spec: './late', typeOnly: false }]],
    [`// import { a } from './commented';\n/* import { b } from './also'; */`, []],
    [`import Button from '@mui/material/Button';`, [{ spec: '@mui/material/Button', typeOnly: false }]],
  ])('reads %j', (text, expected) => {
    expect(importsOf(text)).toEqual(expected);
  });

  // No platform file is planted, so these targets resolve to paths missing from the sources and
  // land in the graph's outside list, which platformImports searches without looking at typeOnly.
  // From src/models/x.ts, '../../platform/core/sim' becomes platform/core/sim. toolkit/theme.ts is
  // planted, so that import is an ordinary edge and goes unreported.
  it('finds a planted platform import, also a late or type-only one', () => {
    const app = planted({
      'src/models/x.ts': `import { a } from '../../platform/core/sim';\nimport type { H } from '../../platform/host/host';`,
      'toolkit/y.ts': `const m = await import('../platform/host');\nimport '../toolkit/theme';`,
      'toolkit/theme.ts': '',
    });
    expect(platformImports(app)).toEqual([
      'src/models/x.ts -> platform/core/sim',
      'src/models/x.ts -> platform/host/host',
      'toolkit/y.ts -> platform/host',
    ]);
  });
});

describe('the table of rows', () => {
  // A path ending in "/" matches as a prefix and any other path only exactly, so src/common.ts and
  // src/common/translate.ts reach row 3 through two separate entries.
  it.each([
    ['src/main.tsx', 9],
    ['src/app/peer-actions.ts', 9],
    ['src/pages/remote/remote-page.tsx', 8],
    ['src/widgets/dialogs/core-message-box.tsx', 7],
    ['src/blocs/ab-bloc.ts', 6],
    ['src/models/ffi-model.ts', 5],
    ['src/dto/user-session.ts', 4],
    ['src/client/web-api-client.ts', 4],
    ['src/common.ts', 3],
    ['src/common/translate.ts', 3],
    ['src/utils/fire-and-log.ts', 2],
    ['src/generated/index.ts', 1],
    ['src/assets/asset-url.ts', 1],
    ['toolkit/focus-node.ts', 1],
  ])('puts %s in row %i', (file, row) => {
    expect(rowOf(file)).toBe(row);
  });

  // The targets must be planted too, even as empty text, because upwardImports reads only edges
  // between known files. Row 5 to 7 and row 2 to 3 are reported; the widget's import of the model
  // runs down from 7 to 5, and the model's import of the page is type-only.
  it('catches a planted upward import, a value one only', () => {
    const app = planted({
      'src/models/m.ts': `import { Dialog } from '../widgets/dialog';\nimport type { Page } from '../pages/p';`,
      'src/widgets/dialog.tsx': `import { m } from '../models/m';`,
      'src/pages/p.tsx': `import { Dialog } from '../widgets/dialog';`,
      'src/utils/u.ts': `import { translate } from '../common';`,
      'src/common.ts': '',
    });
    expect(upwardImports(app)).toEqual([
      'src/models/m.ts (row 5) -> src/widgets/dialog.tsx (row 7)',
      'src/utils/u.ts (row 2) -> src/common.ts (row 3)',
    ]);
  });

  it('catches a planted cycle of value imports and leaves a circle closed by a type-only import aside', () => {
    const app = planted({
      'src/models/a.ts': `import { b } from './b';`,
      'src/models/b.ts': `import { c } from './c';`,
      'src/models/c.ts': `import { a } from './a';`,
      'src/models/d.ts': `import { e } from './e';`,
      'src/models/e.ts': `import type { D } from './d';`,
    });
    // Over value edges a, b and c form the one group, since e's way back to d is type-only.
    // Counting type-only edges closes d and e as a second group.
    expect(cycles(app, false)).toEqual([['src/models/a.ts', 'src/models/b.ts', 'src/models/c.ts']]);
    expect(cycles(app, true)).toHaveLength(2);
  });

  it('catches a planted model that draws UI', () => {
    const app = planted({
      'src/models/m.ts': `import { createElement } from 'react';\nimport Button from '@mui/material/Button';\nimport type { ReactNode } from 'react';\nimport { w } from '../widgets/w';`,
      'src/widgets/w.tsx': '',
    });
    expect(modelsReachingUi(app)).toEqual(['src/models/m.ts -> @mui/material/Button', 'src/models/m.ts -> react', 'src/models/m.ts -> src/widgets/w.tsx']);
  });
});

describe('the app as it is', () => {
  it('src/ and toolkit/ never import platform/', () => {
    expect(platformImports(graph)).toEqual([]);
  });

  it('puts every file of src/ in a row', () => {
    expect(filesWithoutRow(graph)).toEqual([]);
    // rowOf returns the first match in table order, and this pins that order, highest row first.
    expect(ROWS.map((r) => r.row)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1]);
  });

  it('has no import that runs up the table', () => {
    expect(upwardImports(graph)).toEqual([]);
  });

  it('has no cycle of value imports', () => {
    expect(cycles(graph, false)).toEqual([]);
  });

  it('has no model that imports React, MUI, widgets/ or pages/', () => {
    expect(modelsReachingUi(graph)).toEqual([]);
  });

  // An empty graph would pass the checks above, and readSources skips a missing folder silently.
  // These floors make such a run fail.
  it('reads the whole app', () => {
    expect(graph.files.length).toBeGreaterThan(300);
    expect(graph.edges.length).toBeGreaterThan(1000);
  });
});
