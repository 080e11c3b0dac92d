/*
 * Exercises the allocator and the records built on it, each test on a fresh one-page memory. The
 * record tests write an argument the way a host would, let a take function read it, and mostly end
 * by checking that no block is left live.
 */
import { describe, expect, it } from 'vitest';
import { Allocator, CoreMemoryError, LinearMemory, PAGE_SIZE, newByteList, newTextList, takeBytes, takeText, takeTextList } from './memory';

function setup() {
  const memory = new LinearMemory(1);
  return { memory, alloc: new Allocator(memory) };
}

/**
 * Fills a byte list and leaves it live for a take function to free. The address and view are
 * fetched after newByteList, since that allocation may replace the buffer.
 */
function writeText(alloc: Allocator, s: string): number {
  const bytes = new TextEncoder().encode(s);
  const rec = newByteList(alloc, bytes.length);
  alloc.memory.bytes.set(bytes, alloc.memory.u32(rec));
  return rec;
}

describe('allocator', () => {
  it('hands out distinct, aligned, non-null blocks and reuses freed ones', () => {
    const { alloc } = setup();
    // Sizes 0, 1, 7 and 8 all use 8-byte blocks, 9 uses 16, 100 uses 128 and 4096 fits exactly.
    const ptrs = [0, 1, 7, 8, 9, 100, 4096].map((n) => alloc.alloc(n));
    expect(new Set(ptrs).size).toBe(ptrs.length);
    for (const p of ptrs) {
      expect(p).toBeGreaterThan(0);
      expect(p % 8).toBe(0);
    }
    expect(alloc.liveBlocks).toBe(7);
    alloc.release(ptrs[5]);
    // 90 and 100 both round up to 128, so the freed block is popped from that class's list.
    expect(alloc.alloc(90)).toBe(ptrs[5]); // same size class comes back
    expect(alloc.liveBlocks).toBe(7);
  });

  it('does not let neighbouring blocks overlap', () => {
    const { alloc, memory } = setup();
    const a = alloc.alloc(16);
    // With a at 24, its bytes end at 40, b's header fills 40 to 47 and b starts at 48.
    const b = alloc.alloc(16);
    memory.bytes.fill(0xaa, a, a + 16);
    memory.bytes.fill(0xbb, b, b + 16);
    expect([...memory.bytes.subarray(a, a + 16)].every((x) => x === 0xaa)).toBe(true);
    expect(alloc.sizeOf(a)).toBe(16);
  });

  // 4000 is aligned but beyond the top, which is 32 after one 8-byte block. The middle pointer
  // passes the range and alignment checks and fails because zeroed payload, not a live header,
  // lies before it.
  it.each([
    ['a double free', (a: Allocator) => { const p = a.alloc(8); a.release(p); a.release(p); }, /double free/],
    ['a pointer it never gave', (a: Allocator) => { a.alloc(8); a.release(4000); }, /not allocated here/],
    ['the null pointer', (a: Allocator) => a.release(0), /not allocated here/],
    ['a pointer into the middle of a block', (a: Allocator) => { const p = a.alloc(64); a.release(p + 8); }, /not allocated here/],
  ])('refuses %s', (_label, act, message) => {
    const { alloc } = setup();
    expect(() => act(alloc)).toThrow(message);
  });

  it('grows the memory by replacing its buffer, keeping the contents', () => {
    const { alloc, memory } = setup();
    const before = memory.buffer;
    const small = alloc.alloc(8);
    memory.bytes[small] = 42;
    // Three pages round up to a 262144-byte block; with headers that needs 262184 bytes, so
    // doubling from one page stops at eight.
    const big = alloc.alloc(3 * PAGE_SIZE);
    expect(memory.buffer).not.toBe(before);
    expect(memory.byteLength).toBeGreaterThanOrEqual(big + 3 * PAGE_SIZE);
    expect(memory.byteLength % PAGE_SIZE).toBe(0);
    expect(memory.bytes[small]).toBe(42);
  });

  it('rejects sizes that are not lengths', () => {
    const { alloc } = setup();
    expect(() => alloc.alloc(-1)).toThrow(CoreMemoryError);
    expect(() => newByteList(alloc, 1.5)).toThrow(CoreMemoryError);
    // The count needs its own check: 8 + -2 * 4 is 0, a size alloc would accept.
    expect(() => newTextList(alloc, -2)).toThrow(CoreMemoryError);
  });
});

describe('argument records', () => {
  // The 33-character text is just past the 32-byte shortcut; the mixed one is 27 bytes, so it
  // enters the shortcut and falls back to the decoder at its first byte.
  it.each(['', 'key', 'ümlaut and 漢字 and 😀', 'x'.repeat(33), 'long '.repeat(400)])('reads text %#, then frees the record', (s) => {
    const { alloc } = setup();
    const rec = writeText(alloc, s);
    expect(alloc.memory.i32(rec + 4)).toBe(new TextEncoder().encode(s).length);
    expect(takeText(alloc, rec)).toBe(s);
    expect(alloc.liveBlocks).toBe(0);
  });

  it('reads bytes as a copy', () => {
    const { alloc } = setup();
    const rec = newByteList(alloc, 3);
    alloc.memory.bytes.set([1, 2, 3], alloc.memory.u32(rec));
    const got = takeBytes(alloc, rec);
    expect([...got]).toEqual([1, 2, 3]);
    expect(got.buffer).not.toBe(alloc.memory.buffer);
    expect(alloc.liveBlocks).toBe(0);
  });

  it('reads a text list in order and frees it with its elements', () => {
    const { alloc } = setup();
    const items = ['a', '', 'ü'];
    const rec = newTextList(alloc, items.length);
    // Each element is its own block. setU32 uses the current view, so the write still lands if
    // writeText grew the memory.
    items.forEach((s, i) => alloc.memory.setU32(alloc.memory.u32(rec) + 4 * i, writeText(alloc, s)));
    expect(takeTextList(alloc, rec)).toEqual(items);
    expect(alloc.liveBlocks).toBe(0);
  });

  it('an empty text list has count 0', () => {
    const { alloc } = setup();
    const rec = newTextList(alloc, 0);
    expect(alloc.memory.i32(rec + 4)).toBe(0);
    expect(takeTextList(alloc, rec)).toEqual([]);
  });

  it('still frees the good elements when one element is bad', () => {
    const { alloc } = setup();
    const rec = newTextList(alloc, 2);
    alloc.memory.setU32(alloc.memory.u32(rec), writeText(alloc, 'ok'));
    // second slot left as a null pointer
    expect(() => takeTextList(alloc, rec)).toThrow(/null element/);
    // The error is held back until the elements have been visited and the list itself released.
    expect(alloc.liveBlocks).toBe(0);
  });

  it('refuses a byte list whose length runs past the memory', () => {
    const { alloc } = setup();
    const rec = newByteList(alloc, 4);
    // Overwrites the length in place; the range check must reject it before any byte is read.
    alloc.memory.setI32(rec + 4, 10 * PAGE_SIZE);
    expect(() => takeText(alloc, rec)).toThrow(/outside the memory/);
  });
});
