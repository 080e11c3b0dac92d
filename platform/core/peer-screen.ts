/**
 * What a simulated peer's screen shows, and its frames as RGBA bytes.
 *
 * A scene (display size and origin, colour, title, pointer, typed text) is laid out once into
 * draw operations; a painter runs them. In a browser the painter draws on an OffscreenCanvas;
 * where there is none (jsdom, workers without it) a byte painter draws the same operations
 * straight into the pixel buffer with a small bitmap font. Both answer exactly
 * width x height x 4 bytes, rows top-down.
 *
 * Cost: the background (colour, grid, coordinate labels) is drawn once per display size and
 * origin and kept; a frame is redrawn only when the scene's version changes, and then only in
 * the boxes whose drawing changed. Frames go into one RGBA buffer per display size, handed out
 * again and again: a fresh 8 MB buffer per frame costs more than the drawing itself. The buffer
 * changes only when the app asks for the next frame (frames are drawn on demand), that is when
 * the app is done with the picture it laid over the previous one.
 */
import { GLYPH_ADVANCE, GLYPH_HEIGHT, GLYPH_WIDTH, glyphRows } from './bitmap-font';

export type Rgb = readonly [number, number, number];

/** One background colour per display index, so a display switch shows at a glance. */
export const DISPLAY_COLOURS: readonly Rgb[] = [
  [0x1d, 0x3d, 0x6b],
  [0x1f, 0x5e, 0x3b],
  [0x5e, 0x2a, 0x6b],
  [0x6b, 0x45, 0x1d],
];
export const MARKER_COLOUR: Rgb = [0xff, 0x3b, 0x30];
export const TEXT_COLOUR: Rgb = [0xff, 0xff, 0xff];
/** Grid lines every this many desktop pixels; a coordinate label at every second crossing. */
export const GRID_STEP = 100;
export const MAJOR_GRID_STEP = 500;
/** Lines of typed text the screen shows (the newest). */
export const TEXT_LINES = 2;

export interface PeerScene {
  readonly width: number;
  readonly height: number;
  /** Top-left of this display on the peer's desktop. */
  readonly originX: number;
  readonly originY: number;
  readonly displayIndex: number;
  readonly displayCount: number;
  readonly hostname: string;
  readonly username: string;
  /** The pointer in desktop coordinates; drawn when it lies on this display. */
  readonly pointer: { readonly x: number; readonly y: number } | null;
  /** A mouse button is held. */
  readonly pressed: boolean;
  /** Everything typed so far ("\n" starts a line). */
  readonly text: string;
  /** A short note of the last input the peer acted on. */
  readonly activity: string;
}

export type DrawOp =
  | { readonly kind: 'rect'; readonly x: number; readonly y: number; readonly w: number; readonly h: number; readonly rgb: Rgb }
  | { readonly kind: 'text'; readonly x: number; readonly y: number; readonly text: string; readonly scale: number; readonly rgb: Rgb }
  | { readonly kind: 'disc'; readonly cx: number; readonly cy: number; readonly r: number; readonly inner: number; readonly rgb: Rgb };

export function displayColour(index: number): Rgb {
  return DISPLAY_COLOURS[((index % DISPLAY_COLOURS.length) + DISPLAY_COLOURS.length) % DISPLAY_COLOURS.length];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [Math.round(a[0] + (b[0] - a[0]) * t), Math.round(a[1] + (b[1] - a[1]) * t), Math.round(a[2] + (b[2] - a[2]) * t)];
}

/** The layout unit: 1 up to 719 pixels on the short side, then one more per 360. */
export function layoutUnit(width: number, height: number): number {
  return Math.max(1, Math.floor(Math.min(width, height) / 360));
}

/** The first multiple of `step` at or after `from`. */
function firstMultiple(from: number, step: number): number {
  return Math.ceil(from / step) * step;
}

/** Colour, grid and coordinate labels: what does not change while a display is shown. */
export function layoutBackground(scene: Pick<PeerScene, 'width' | 'height' | 'originX' | 'originY' | 'displayIndex'>): DrawOp[] {
  const { width: w, height: h, originX: ox, originY: oy } = scene;
  const u = layoutUnit(w, h);
  const bg = displayColour(scene.displayIndex);
  const minor = mix(bg, TEXT_COLOUR, 0.15);
  const major = mix(bg, TEXT_COLOUR, 0.35);
  const label = mix(bg, TEXT_COLOUR, 0.6);
  const ops: DrawOp[] = [{ kind: 'rect', x: 0, y: 0, w, h, rgb: bg }];
  for (let dx = firstMultiple(ox, GRID_STEP); dx < ox + w; dx += GRID_STEP) {
    const isMajor = dx % MAJOR_GRID_STEP === 0;
    ops.push({ kind: 'rect', x: dx - ox, y: 0, w: isMajor ? 2 : 1, h, rgb: isMajor ? major : minor });
  }
  for (let dy = firstMultiple(oy, GRID_STEP); dy < oy + h; dy += GRID_STEP) {
    const isMajor = dy % MAJOR_GRID_STEP === 0;
    ops.push({ kind: 'rect', x: 0, y: dy - oy, w, h: isMajor ? 2 : 1, rgb: isMajor ? major : minor });
  }
  const labelStep = 2 * GRID_STEP;
  for (let dy = firstMultiple(oy, labelStep); dy < oy + h; dy += labelStep) {
    for (let dx = firstMultiple(ox, labelStep); dx < ox + w; dx += labelStep) {
      ops.push({ kind: 'text', x: dx - ox + 3 * u, y: dy - oy + 3 * u, text: `${dx},${dy}`, scale: u, rgb: label });
    }
  }
  return ops;
}

/** Splits typed text into screen lines of at most `perLine` characters; the newest last. */
export function textLines(text: string, perLine: number, count: number): string[] {
  const lines: string[] = [];
  for (const raw of text.split('\n')) {
    if (raw === '') lines.push('');
    for (let i = 0; i < raw.length; i += perLine) lines.push(raw.slice(i, i + perLine));
  }
  return lines.slice(-count);
}

/** Title, typed text, last input and pointer marker: what a change of input redraws. */
export function layoutOverlay(scene: PeerScene): DrawOp[] {
  const { width: w, height: h } = scene;
  const u = layoutUnit(w, h);
  const bg = displayColour(scene.displayIndex);
  const band = mix(bg, [0, 0, 0], 0.45);
  const ops: DrawOp[] = [];

  // Title band: who this is and which display.
  const titleScale = 2 * u;
  const titleH = 8 * u + 9 * titleScale + 9 * u + 8 * u;
  ops.push({ kind: 'rect', x: 0, y: 0, w, h: titleH, rgb: band });
  ops.push({
    kind: 'text',
    x: 12 * u,
    y: 8 * u,
    text: `${scene.hostname} - DISPLAY ${scene.displayIndex + 1}/${scene.displayCount} - ${w}x${h}`,
    scale: titleScale,
    rgb: TEXT_COLOUR,
  });
  ops.push({ kind: 'text', x: 12 * u, y: 8 * u + 9 * titleScale, text: `USER ${scene.username}`, scale: u, rgb: TEXT_COLOUR });

  // Text box: the last input, then the newest lines of typed text with a caret.
  const textScale = 3 * u;
  const perLine = Math.max(1, Math.floor((w - 24 * u) / (GLYPH_ADVANCE * textScale)));
  const boxH = 8 * u + 9 * u + TEXT_LINES * 9 * textScale + 8 * u;
  const boxY = h - boxH;
  ops.push({ kind: 'rect', x: 0, y: boxY, w, h: boxH, rgb: band });
  ops.push({ kind: 'text', x: 12 * u, y: boxY + 8 * u, text: scene.activity, scale: u, rgb: mix(band, TEXT_COLOUR, 0.7) });
  const lines = textLines(scene.text, perLine, TEXT_LINES);
  if (lines.length === 0) lines.push('');
  if (lines[lines.length - 1].length < perLine) lines[lines.length - 1] += '_';
  lines.forEach((line, i) => {
    ops.push({ kind: 'text', x: 12 * u, y: boxY + 8 * u + 9 * u + i * 9 * textScale, text: line, scale: textScale, rgb: TEXT_COLOUR });
  });

  // Pointer marker: a ring (a disc while a button is held), a cross and its coordinates.
  const p = scene.pointer;
  if (p) {
    const lx = Math.round(p.x - scene.originX);
    const ly = Math.round(p.y - scene.originY);
    if (lx >= 0 && ly >= 0 && lx < w && ly < h) {
      const r = 8 * u;
      ops.push({ kind: 'disc', cx: lx, cy: ly, r, inner: scene.pressed ? 0 : r - u, rgb: MARKER_COLOUR });
      const arm = 14 * u;
      const half = Math.floor(u / 2);
      ops.push({ kind: 'rect', x: lx - arm, y: ly - half, w: 2 * arm + 1, h: u, rgb: MARKER_COLOUR });
      ops.push({ kind: 'rect', x: lx - half, y: ly - arm, w: u, h: 2 * arm + 1, rgb: MARKER_COLOUR });
      ops.push({ kind: 'text', x: lx + r + 4 * u, y: ly + r, text: `(${Math.round(p.x)},${Math.round(p.y)})`, scale: u, rgb: TEXT_COLOUR });
    }
  }
  return ops;
}

// ---------------------------------------------------------------------------------------------
// Painters

export interface FramePainter {
  readonly width: number;
  readonly height: number;
  /** Draws the scene into the painter's one buffer of width x height x 4 bytes and answers it. */
  paint(scene: PeerScene): Uint8Array;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The pixels an operation may touch; text generously, since a canvas face may overhang its cell. */
export function opBounds(op: DrawOp): Box {
  switch (op.kind) {
    case 'rect':
      return { x: op.x, y: op.y, w: op.w, h: op.h };
    case 'text':
      return { x: op.x - op.scale, y: op.y - op.scale, w: (Array.from(op.text).length * GLYPH_ADVANCE + 2) * op.scale, h: 11 * op.scale };
    case 'disc':
      return { x: op.cx - op.r - 2, y: op.cy - op.r - 2, w: 2 * op.r + 5, h: 2 * op.r + 5 };
  }
}

function clipBox(b: Box, width: number, height: number): Box | null {
  const x0 = Math.max(0, Math.floor(b.x));
  const y0 = Math.max(0, Math.floor(b.y));
  const x1 = Math.min(width, Math.ceil(b.x + b.w));
  const y1 = Math.min(height, Math.ceil(b.y + b.h));
  return x1 > x0 && y1 > y0 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : null;
}

const opKey = (op: DrawOp): string => JSON.stringify(op);

function backgroundKey(scene: PeerScene): string {
  return `${scene.displayIndex}|${scene.originX},${scene.originY}`;
}

/**
 * The drawing strategy both painters share: the background is drawn once per display and
 * origin; after that only the boxes of overlay operations that changed since the last frame
 * are restored from the background and drawn again, so a pointer move touches a few small
 * rectangles instead of the whole frame.
 */
abstract class LayeredPainter implements FramePainter {
  /** The frame: one buffer for the painter's life. */
  protected readonly out: Uint8Array;
  private painted = false;
  private lastOps: readonly DrawOp[] = [];
  /** The operations' keys, in the same order, and as a set. */
  private lastOpKeys: readonly string[] = [];
  private lastKeys = new Set<string>();
  private backgroundFor = '';

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.out = new Uint8Array(width * height * 4);
  }

  paint(scene: PeerScene): Uint8Array {
    const key = backgroundKey(scene);
    const ops = layoutOverlay(scene);
    const opKeys = ops.map(opKey);
    const keys = new Set(opKeys);
    if (!this.painted || key !== this.backgroundFor) {
      if (key !== this.backgroundFor) {
        this.drawBackground(layoutBackground(scene));
        this.backgroundFor = key;
      }
      this.paintAll(ops);
      this.painted = true;
    } else {
      const dirty: Box[] = [];
      const mark = (op: DrawOp) => {
        const b = clipBox(opBounds(op), this.width, this.height);
        if (b) dirty.push(b);
      };
      this.lastOps.forEach((op, i) => {
        if (!keys.has(this.lastOpKeys[i])) mark(op);
      });
      ops.forEach((op, i) => {
        if (!this.lastKeys.has(opKeys[i])) mark(op);
      });
      if (dirty.length) this.patch(dirty, ops);
    }
    this.lastOps = ops;
    this.lastOpKeys = opKeys;
    this.lastKeys = keys;
    return this.out;
  }

  protected abstract drawBackground(ops: readonly DrawOp[]): void;
  /** Background and overlay into `out`. */
  protected abstract paintAll(ops: readonly DrawOp[]): void;
  /** Redraws the dirty boxes of `out`: background, then every overlay operation. */
  protected abstract patch(dirty: readonly Box[], ops: readonly DrawOp[]): void;
}

/** Draws into RGBA bytes directly; the background is one kept buffer per display size. */
export class BytePainter extends LayeredPainter {
  private background: Uint8Array | null = null;

  protected drawBackground(ops: readonly DrawOp[]): void {
    this.background ??= new Uint8Array(this.width * this.height * 4);
    this.run(this.background, ops, { x: 0, y: 0, w: this.width, h: this.height });
  }

  protected paintAll(ops: readonly DrawOp[]): void {
    this.out.set(this.background!);
    this.run(this.out, ops, { x: 0, y: 0, w: this.width, h: this.height });
  }

  protected patch(dirty: readonly Box[], ops: readonly DrawOp[]): void {
    const out = this.out;
    const bg = this.background!;
    const stride = this.width * 4;
    for (const d of dirty) {
      for (let row = d.y; row < d.y + d.h; row++) {
        const from = row * stride + d.x * 4;
        out.set(bg.subarray(from, from + d.w * 4), from);
      }
    }
    for (const d of dirty) this.run(out, ops, d);
  }

  private run(buf: Uint8Array, ops: readonly DrawOp[], clip: Box): void {
    for (const op of ops) {
      if (op.kind === 'rect') this.rect(buf, op.x, op.y, op.w, op.h, op.rgb, clip);
      else if (op.kind === 'text') this.text(buf, op.x, op.y, op.text, op.scale, op.rgb, clip);
      else this.disc(buf, op.cx, op.cy, op.r, op.inner, op.rgb, clip);
    }
  }

  private rect(buf: Uint8Array, x: number, y: number, w: number, h: number, [r, g, b]: Rgb, clip: Box): void {
    const x0 = Math.max(clip.x, Math.floor(x));
    const y0 = Math.max(clip.y, Math.floor(y));
    const x1 = Math.min(clip.x + clip.w, Math.floor(x + w));
    const y1 = Math.min(clip.y + clip.h, Math.floor(y + h));
    if (x0 >= x1 || y0 >= y1) return;
    const stride = this.width * 4;
    // Fill the first row, then copy it down: one pass per row instead of per pixel.
    const first = y0 * stride;
    for (let i = first + x0 * 4, end = first + x1 * 4; i < end; i += 4) {
      buf[i] = r;
      buf[i + 1] = g;
      buf[i + 2] = b;
      buf[i + 3] = 255;
    }
    for (let row = y0 + 1; row < y1; row++) buf.copyWithin(row * stride + x0 * 4, first + x0 * 4, first + x1 * 4);
  }

  private text(buf: Uint8Array, x: number, y: number, text: string, scale: number, rgb: Rgb, clip: Box): void {
    if (y >= clip.y + clip.h || y + GLYPH_HEIGHT * scale <= clip.y) return;
    let cx = x;
    for (const ch of text) {
      if (cx >= clip.x + clip.w) break;
      if (cx + GLYPH_WIDTH * scale > clip.x) {
        const rows = glyphRows(ch);
        for (let ry = 0; ry < GLYPH_HEIGHT; ry++) {
          const bits = rows[ry];
          if (!bits) continue;
          for (let rx = 0; rx < GLYPH_WIDTH; rx++) {
            if (bits & (1 << (GLYPH_WIDTH - 1 - rx))) this.rect(buf, cx + rx * scale, y + ry * scale, scale, scale, rgb, clip);
          }
        }
      }
      cx += GLYPH_ADVANCE * scale;
    }
  }

  private disc(buf: Uint8Array, cx: number, cy: number, r: number, inner: number, [red, g, b]: Rgb, clip: Box): void {
    const outer2 = r * r;
    const inner2 = inner * inner;
    const yEnd = Math.min(clip.y + clip.h - 1, cy + r);
    const xEnd = Math.min(clip.x + clip.w - 1, cx + r);
    for (let y = Math.max(clip.y, cy - r); y <= yEnd; y++) {
      for (let x = Math.max(clip.x, cx - r); x <= xEnd; x++) {
        const d2 = (x - cx) * (x - cx) + (y - cy) * (y - cy);
        if (d2 > outer2 || d2 < inner2) continue;
        const i = (y * this.width + x) * 4;
        buf[i] = red;
        buf[i + 1] = g;
        buf[i + 2] = b;
        buf[i + 3] = 255;
      }
    }
  }
}

const css = ([r, g, b]: Rgb): string => `rgb(${r},${g},${b})`;

/** Draws on an OffscreenCanvas; the background is one kept canvas per display size. */
export class CanvasPainter extends LayeredPainter {
  private readonly ctx: OffscreenCanvasRenderingContext2D;
  private readonly background: OffscreenCanvas;
  private readonly backgroundCtx: OffscreenCanvasRenderingContext2D;

  /** Throws when the environment gives no 2D context. */
  constructor(width: number, height: number) {
    super(width, height);
    this.background = new OffscreenCanvas(width, height);
    const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    const bgCtx = this.background.getContext('2d');
    if (!ctx || !bgCtx) throw new Error('no 2d context on an OffscreenCanvas');
    this.ctx = ctx;
    this.backgroundCtx = bgCtx;
  }

  protected drawBackground(ops: readonly DrawOp[]): void {
    this.run(this.backgroundCtx, ops);
  }

  protected paintAll(ops: readonly DrawOp[]): void {
    this.ctx.drawImage(this.background, 0, 0);
    this.run(this.ctx, ops);
    this.out.set(this.ctx.getImageData(0, 0, this.width, this.height).data);
  }

  protected patch(dirty: readonly Box[], ops: readonly DrawOp[]): void {
    const ctx = this.ctx;
    ctx.save();
    ctx.beginPath();
    for (const d of dirty) ctx.rect(d.x, d.y, d.w, d.h);
    ctx.clip();
    ctx.drawImage(this.background, 0, 0);
    this.run(ctx, ops);
    ctx.restore();
    const stride = this.width * 4;
    for (const d of dirty) {
      const data = ctx.getImageData(d.x, d.y, d.w, d.h).data;
      const rowBytes = d.w * 4;
      for (let row = 0; row < d.h; row++) this.out.set(data.subarray(row * rowBytes, (row + 1) * rowBytes), (d.y + row) * stride + d.x * 4);
    }
  }

  private run(ctx: OffscreenCanvasRenderingContext2D, ops: readonly DrawOp[]): void {
    ctx.textBaseline = 'top';
    for (const op of ops) {
      ctx.fillStyle = css(op.rgb);
      if (op.kind === 'rect') ctx.fillRect(op.x, op.y, op.w, op.h);
      else if (op.kind === 'text') {
        // A monospace face a little narrower than the bitmap font's advance, so lines laid
        // out for the bitmap font fit.
        ctx.font = `${8 * op.scale}px monospace`;
        ctx.fillText(op.text, op.x, op.y);
      } else {
        ctx.beginPath();
        ctx.arc(op.cx, op.cy, op.r, 0, 2 * Math.PI);
        if (op.inner > 0) ctx.arc(op.cx, op.cy, op.inner, 0, 2 * Math.PI, true);
        ctx.fill();
      }
    }
  }
}

/** An OffscreenCanvas painter where the environment has one, else the byte painter. */
export function createFramePainter(width: number, height: number): FramePainter {
  if (typeof OffscreenCanvas !== 'undefined') {
    try {
      return new CanvasPainter(width, height);
    } catch (e) {
      console.debug(`kvqcore: no canvas for peer frames (${e instanceof Error ? e.message : String(e)}); drawing bytes`);
    }
  }
  return new BytePainter(width, height);
}

/**
 * The frames of one session's screen: one painter (and so one frame buffer) per display size;
 * nothing is drawn while the scene's version stays the same.
 */
export class PeerScreen {
  private readonly painters = new Map<string, FramePainter>();
  private last: Uint8Array | null = null;
  private lastVersion = -1;
  private paints = 0;

  constructor(private readonly makePainter: (width: number, height: number) => FramePainter = createFramePainter) {}

  /** How many times a frame was actually drawn. */
  get paintCount(): number {
    return this.paints;
  }

  frame(scene: PeerScene, version: number): Uint8Array {
    if (this.last && version === this.lastVersion && this.last.byteLength === scene.width * scene.height * 4) return this.last;
    const key = `${scene.width}x${scene.height}`;
    let painter = this.painters.get(key);
    if (!painter) this.painters.set(key, (painter = this.makePainter(scene.width, scene.height)));
    this.last = painter.paint(scene);
    this.lastVersion = version;
    this.paints++;
    return this.last;
  }

  dispose(): void {
    this.painters.clear();
    this.last = null;
    this.lastVersion = -1;
  }
}

// ---------------------------------------------------------------------------------------------
// Cursor shapes

export interface CursorShape {
  readonly id: number;
  readonly hotx: number;
  readonly hoty: number;
  readonly width: number;
  readonly height: number;
  /** RGBA bytes, row by row. */
  readonly colors: readonly number[];
}

/** "X" black, "." white, anything else transparent. */
function shapeFrom(id: number, hotx: number, hoty: number, rows: readonly string[]): CursorShape {
  const width = Math.max(...rows.map((r) => r.length));
  const colors: number[] = [];
  for (const row of rows) {
    for (let x = 0; x < width; x++) {
      const c = row[x];
      if (c === 'X') colors.push(0, 0, 0, 255);
      else if (c === '.') colors.push(255, 255, 255, 255);
      else colors.push(0, 0, 0, 0);
    }
  }
  return { id, hotx, hoty, width, height: rows.length, colors };
}

const ARROW_ROWS: readonly string[] = [
  'X',
  'XX',
  'X.X',
  'X..X',
  'X...X',
  'X....X',
  'X.....X',
  'X......X',
  'X.......X',
  'X........X',
  'X.....XXXXX',
  'X..X..X',
  'X.X X..X',
  'XX  X..X',
  'X    X..X',
  '     X..X',
  '      X..X',
  '      X..X',
  '       XX',
];

const TEXT_ROWS: readonly string[] = [
  'XXX XXX',
  '   X',
  '   X',
  '   X',
  '   X',
  '   X',
  '   X',
  '   X',
  '   X',
  '   X',
  '   X',
  '   X',
  '   X',
  '   X',
  '   X',
  'XXX XXX',
];

export type CursorShapeName = 'arrow' | 'text';

const cursorShapes = new Map<CursorShapeName, CursorShape>();

/** The peers' cursor of that name, drawn when first asked for. */
export function cursorShape(name: CursorShapeName): CursorShape {
  let shape = cursorShapes.get(name);
  if (shape) return shape;
  if (name === 'arrow') shape = shapeFrom(1, 0, 0, ARROW_ROWS);
  else if (name === 'text') shape = shapeFrom(2, 3, 8, TEXT_ROWS);
  else throw new Error(`no cursor shape '${String(name)}'`);
  cursorShapes.set(name, shape);
  return shape;
}
