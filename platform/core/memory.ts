/**
 * The simulated core's linear memory and its allocator.
 *
 * The memory behaves like a WebAssembly memory: one ArrayBuffer that is replaced (and, where the
 * engine can, detached) when it grows, so a caller that kept a view across a call that allocates
 * fails loudly instead of reading stale bytes. Address 0 is never handed out: it is the null
 * pointer.
 *
 * The allocator keeps segregated free lists of power-of-two blocks. Every block starts with an
 * 8-byte header (magic and size class, then the requested size) so that a free of a pointer the
 * allocator did not hand out, or a second free, is caught instead of corrupting the heap.
 */

export const PAGE_SIZE = 65536;
/** The memory never grows past this (a phone process would be killed long before). */
export const MAX_MEMORY_BYTES = 1 << 30;

const HEADER_BYTES = 8;
const MIN_CLASS = 3; // 8-byte blocks
const MAX_CLASS = 30;
const MAGIC_LIVE = 0x4b560000;
const MAGIC_FREE = 0x46520000;
const MAGIC_MASK = 0xffff0000;

export class CoreMemoryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CoreMemoryError';
  }
}

function sizeClass(size: number): number {
  if (size <= 1 << MIN_CLASS) return MIN_CLASS;
  const cls = 32 - Math.clz32(size - 1);
  if (cls > MAX_CLASS) throw new CoreMemoryError(`allocation of ${size} bytes is too large`);
  return cls;
}

export class LinearMemory {
  private buf: ArrayBuffer;
  /** Views over the current buffer; rebuilt whenever the buffer is replaced. */
  bytes: Uint8Array;
  view: DataView;

  constructor(initialPages = 1) {
    this.buf = new ArrayBuffer(Math.max(1, initialPages) * PAGE_SIZE);
    this.bytes = new Uint8Array(this.buf);
    this.view = new DataView(this.buf);
  }

  get buffer(): ArrayBuffer {
    return this.buf;
  }

  get byteLength(): number {
    return this.buf.byteLength;
  }

  /** Makes the memory at least `minBytes` long, doubling so growth stays rare. */
  ensure(minBytes: number): void {
    if (minBytes <= this.buf.byteLength) return;
    if (minBytes > MAX_MEMORY_BYTES) throw new CoreMemoryError(`out of memory: ${minBytes} bytes requested`);
    let next = this.buf.byteLength;
    while (next < minBytes) next *= 2;
    next = Math.min(Math.ceil(next / PAGE_SIZE) * PAGE_SIZE, MAX_MEMORY_BYTES);
    const old = this.buf;
    const transfer = (old as ArrayBuffer & { transfer?: (n: number) => ArrayBuffer }).transfer;
    if (typeof transfer === 'function') {
      this.buf = transfer.call(old, next);
    } else {
      const grown = new ArrayBuffer(next);
      new Uint8Array(grown).set(new Uint8Array(old));
      this.buf = grown;
    }
    this.bytes = new Uint8Array(this.buf);
    this.view = new DataView(this.buf);
  }

  u32(ptr: number): number {
    return this.view.getUint32(ptr, true);
  }

  i32(ptr: number): number {
    return this.view.getInt32(ptr, true);
  }

  setU32(ptr: number, value: number): void {
    this.view.setUint32(ptr, value, true);
  }

  setI32(ptr: number, value: number): void {
    this.view.setInt32(ptr, value, true);
  }

  /** Throws unless [ptr, ptr + length) lies inside the memory. */
  checkRange(ptr: number, length: number, what: string): void {
    if (!Number.isInteger(ptr) || ptr < 0 || length < 0 || ptr + length > this.buf.byteLength) {
      throw new CoreMemoryError(`${what} at ${ptr} (${length} bytes) lies outside the memory`);
    }
  }
}

export class Allocator {
  private top = HEADER_BYTES * 2; // keeps the first block clear of address 0
  private readonly free: number[][] = [];
  private live = 0;
  private liveBytes = 0;

  constructor(readonly memory: LinearMemory) {
    for (let c = 0; c <= MAX_CLASS; c++) this.free.push([]);
  }

  /** Returns a pointer to `size` writable bytes (zeroed), never 0. */
  alloc(size: number): number {
    if (!Number.isInteger(size) || size < 0) throw new CoreMemoryError(`invalid allocation size ${size}`);
    const cls = sizeClass(size);
    const mem = this.memory;
    let ptr = this.free[cls].pop();
    if (ptr === undefined) {
      const block = 1 << cls;
      const start = this.top;
      mem.ensure(start + HEADER_BYTES + block);
      ptr = start + HEADER_BYTES;
      this.top = ptr + block;
    } else {
      mem.bytes.fill(0, ptr, ptr + (1 << cls));
    }
    mem.setU32(ptr - HEADER_BYTES, MAGIC_LIVE | cls);
    mem.setU32(ptr - 4, size);
    this.live++;
    this.liveBytes += size;
    return ptr;
  }

  /** Gives a block back; a pointer that is not a live block is an error. */
  release(ptr: number): void {
    const mem = this.memory;
    if (!Number.isInteger(ptr) || ptr < HEADER_BYTES * 3 || ptr >= this.top || (ptr & 7) !== 0) {
      throw new CoreMemoryError(`free of ${ptr}, which was not allocated here`);
    }
    const head = mem.u32(ptr - HEADER_BYTES);
    if ((head & MAGIC_MASK) === MAGIC_FREE) throw new CoreMemoryError(`double free of ${ptr}`);
    if ((head & MAGIC_MASK) !== MAGIC_LIVE) throw new CoreMemoryError(`free of ${ptr}, which was not allocated here`);
    const cls = head & 0xffff;
    this.liveBytes -= mem.u32(ptr - 4);
    mem.setU32(ptr - HEADER_BYTES, MAGIC_FREE | cls);
    this.live--;
    this.free[cls].push(ptr);
  }

  /** True when `ptr` is the start of a live block. */
  isLive(ptr: number): boolean {
    if (!Number.isInteger(ptr) || ptr < HEADER_BYTES * 3 || ptr >= this.top || (ptr & 7) !== 0) return false;
    return (this.memory.u32(ptr - HEADER_BYTES) & MAGIC_MASK) === MAGIC_LIVE;
  }

  /** The size that was asked for when `ptr` was allocated. */
  sizeOf(ptr: number): number {
    if (!this.isLive(ptr)) throw new CoreMemoryError(`${ptr} is not a live block`);
    return this.memory.u32(ptr - 4);
  }

  get liveBlocks(): number {
    return this.live;
  }

  get liveByteCount(): number {
    return this.liveBytes;
  }
}

/**
 * The two argument records of the binary interface, each allocated as one block: the 8-byte
 * record followed by its payload, so the record's data pointer already has room.
 *
 * byte list: u32 pointer to the bytes, i32 length. text list: u32 pointer to an array of u32
 * byte-list pointers, i32 count.
 */
export const RECORD_BYTES = 8;

export function newByteList(alloc: Allocator, length: number): number {
  if (!Number.isInteger(length) || length < 0) throw new CoreMemoryError(`invalid byte list length ${length}`);
  const rec = alloc.alloc(RECORD_BYTES + length);
  alloc.memory.setU32(rec, rec + RECORD_BYTES);
  alloc.memory.setI32(rec + 4, length);
  return rec;
}

export function newTextList(alloc: Allocator, count: number): number {
  if (!Number.isInteger(count) || count < 0) throw new CoreMemoryError(`invalid text list count ${count}`);
  const rec = alloc.alloc(RECORD_BYTES + count * 4);
  alloc.memory.setU32(rec, rec + RECORD_BYTES);
  alloc.memory.setI32(rec + 4, count);
  return rec;
}

/** Frees a record and, when the caller pointed it elsewhere, its separately allocated payload. */
function releaseRecord(alloc: Allocator, rec: number, data: number): void {
  if (data !== rec + RECORD_BYTES && data !== 0 && alloc.isLive(data)) alloc.release(data);
  alloc.release(rec);
}

const utf8 = new TextDecoder('utf-8');

/** Checks a byte-list record and the bytes it points to; gives where they start and how many there are. */
function byteListPayload(mem: LinearMemory, rec: number): { data: number; len: number } {
  mem.checkRange(rec, RECORD_BYTES, 'byte list');
  const data = mem.u32(rec);
  const len = mem.i32(rec + 4);
  mem.checkRange(data, len, 'byte list data');
  return { data, len };
}

/** Reads a byte list as UTF-8 text and frees it. */
export function takeText(alloc: Allocator, rec: number): string {
  const mem = alloc.memory;
  const { data, len } = byteListPayload(mem, rec);
  let text: string;
  if (len <= 32) {
    // Keys and ids are short ASCII; skipping the decoder keeps the hot option reads cheap.
    const bytes = mem.bytes;
    text = '';
    let i = data;
    const end = data + len;
    for (; i < end; i++) {
      const b = bytes[i];
      if (b >= 0x80) break;
      text += String.fromCharCode(b);
    }
    if (i < end) text = utf8.decode(bytes.subarray(data, end));
  } else {
    text = utf8.decode(mem.bytes.subarray(data, data + len));
  }
  releaseRecord(alloc, rec, data);
  return text;
}

/** Reads a byte list as bytes (a copy) and frees it. */
export function takeBytes(alloc: Allocator, rec: number): Uint8Array {
  const mem = alloc.memory;
  const { data, len } = byteListPayload(mem, rec);
  const copy = mem.bytes.slice(data, data + len);
  releaseRecord(alloc, rec, data);
  return copy;
}

/** Reads a text list and frees it with every element. */
export function takeTextList(alloc: Allocator, rec: number): string[] {
  const mem = alloc.memory;
  mem.checkRange(rec, RECORD_BYTES, 'text list');
  const arr = mem.u32(rec);
  const count = mem.i32(rec + 4);
  mem.checkRange(arr, count * 4, 'text list array');
  const elements: number[] = [];
  for (let i = 0; i < count; i++) elements.push(mem.u32(arr + i * 4));
  const out: string[] = [];
  let failure: unknown = null;
  for (const el of elements) {
    // Keep going after a bad element so the rest of what we were handed is still freed.
    try {
      if (el === 0) throw new CoreMemoryError('null element in a text list');
      out.push(takeText(alloc, el));
    } catch (e) {
      failure ??= e;
    }
  }
  releaseRecord(alloc, rec, arr);
  if (failure) throw failure;
  return out;
}
