import { describe, expect, it } from 'vitest';
import { LruCache } from './lru-cache';

describe('LruCache', () => {
  it.each([
    // capacity, writes, reads between, keys left (oldest first), evicted
    [3, [1, 2, 3], [], [1, 2, 3], []],
    [3, [1, 2, 3, 4], [], [2, 3, 4], [1]],
    [3, [1, 2, 3, 4], [1], [3, 1, 4], [2]],
    [2, [1, 2, 1, 3], [], [1, 3], [1, 2]],
    [1, [1, 2, 3], [], [3], [1, 2]],
  ])('capacity %i, writes %j, reads %j: keeps %j, lets go of %j', (capacity, writes, reads, left, evicted) => {
    const gone: number[] = [];
    const cache = new LruCache<number, string>(capacity, (key) => gone.push(key));
    for (const [i, key] of writes.entries()) {
      cache.set(key, `v${i}`);
      if (i === writes.length - 2) for (const r of reads) cache.get(r);
    }
    expect(cache.keys()).toEqual(left);
    expect(gone).toEqual(evicted);
    expect(cache.size).toBe(left.length);
  });

  it('400 distinct shapes through a cache of 64 keep 64 and let 336 go', () => {
    let gone = 0;
    const cache = new LruCache<number, object>(64, () => gone++);
    for (let id = 0; id < 400; id++) cache.set(id, {});
    expect(cache.size).toBe(64);
    expect(gone).toBe(336);
    expect(cache.get(335)).toBeUndefined();
    expect(cache.get(399)).toBeDefined();
    cache.clear();
    expect(gone).toBe(400);
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses a capacity of %d', (capacity) => {
    expect(() => new LruCache(capacity)).toThrow(RangeError);
  });
});
