/*
 * Checks the two option stores against an in-memory storage. A reload is imitated by building a
 * second store over the same storage and key, so what it reads must have been persisted by the
 * first. The remaining cases cover removal, damaged saved text and a storage that refuses writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage, OptionStore, PeerOptionStore } from './option-store';

describe('OptionStore', () => {
  it('reads "" for a key without a value and keeps values across a reload', () => {
    const storage = new MemoryStorage();
    const a = new OptionStore(storage, 'k.global');
    expect(a.get('enable-lan-discovery')).toBe('');
    a.set('enable-lan-discovery', 'N');
    a.set('lang', 'de');
    const b = new OptionStore(storage, 'k.global');
    expect(b.get('enable-lan-discovery')).toBe('N');
    expect(b.get('lang')).toBe('de');
  });

  it('removes a key written with the empty text, and the whole entry with the last key', () => {
    const storage = new MemoryStorage();
    const s = new OptionStore(storage, 'k');
    s.set('a', '1');
    s.set('b', '2');
    s.set('a', '');
    // Read through a new store, so the removal of a must have reached the storage and not just the
    // first instance.
    expect(new OptionStore(storage, 'k').entries()).toEqual({ b: '2' });
    s.set('b', '');
    // Null means the entry itself is gone; a saved empty object would fail here.
    expect(storage.getItem('k')).toBeNull();
  });

  it('keeps stores under different keys apart', () => {
    const storage = new MemoryStorage();
    new OptionStore(storage, 'global').set('x', 'g');
    new OptionStore(storage, 'local').set('x', 'l');
    expect(new OptionStore(storage, 'global').get('x')).toBe('g');
    expect(new OptionStore(storage, 'local').get('x')).toBe('l');
  });

  // The first three rows hold no usable object. In the last, the number under a is dropped because
  // it is not text, while b survives beside it.
  it.each([['not json {'], ['[1,2]'], ['"text"'], ['{"a": 5, "b": "ok"}']])('starts from what it can use of a stored %s', (saved) => {
    const storage = new MemoryStorage();
    storage.setItem('k', saved);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const s = new OptionStore(storage, 'k');
    expect(s.get('a')).toBe('');
    expect(s.get('b')).toBe(saved.includes('"b"') ? 'ok' : '');
  });

  it('keeps a value for this run when the storage refuses to write', () => {
    const storage = new MemoryStorage();
    // Replaces setItem on this instance alone, so every write by the store below throws.
    vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const s = new OptionStore(storage, 'k');
    s.set('a', 'v');
    expect(s.get('a')).toBe('v');
    // The message names the storage key k, not the option a.
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('cannot persist k'));
  });
});

describe('PeerOptionStore', () => {
  it('keeps options per peer and across a reload', () => {
    const storage = new MemoryStorage();
    const s = new PeerOptionStore(storage, 'peers');
    s.set('123', 'alias', 'Office');
    s.set('456', 'touch', 'Y');
    const r = new PeerOptionStore(storage, 'peers');
    expect(r.get('123', 'alias')).toBe('Office');
    expect(r.get('123', 'touch')).toBe('');
    expect(r.get('456', 'touch')).toBe('Y');
    // lookup tells a missing option apart with null, where get answers with the empty text.
    expect(r.lookup('456', 'alias')).toBeNull();
  });

  it('forgets a peer whose last option is emptied', () => {
    const storage = new MemoryStorage();
    const s = new PeerOptionStore(storage, 'peers');
    s.set('1', 'force-always-relay', 'Y');
    s.set('1', 'force-always-relay', '');
    // Peer 1 was the only one stored, so dropping its last option removes the whole entry.
    expect(storage.getItem('peers')).toBeNull();
    expect(s.entries('1')).toEqual({});
  });
});
