/*
 * Pins the operation table and its content hash, so that no entry can drift unnoticed. The first
 * tests count entries, name families and modes and check naming and argument order; on a rule that
 * lists offenders, the failure prints the operation names. The last two tests check
 * computeContentHash against fixed numbers, then show which edits move the hash and which do not.
 */
import { describe, expect, it } from 'vitest';
import { OPERATIONS, computeContentHash, INTERFACE_CONTENT_HASH } from './op-table';
import type { OpSpec } from './op-table-types';

/**
 * Widened to OpSpec, because the literal types of OPERATIONS would make comparisons such as
 * `o.error !== null` depend on each entry's exact type.
 */
const ops: readonly OpSpec[] = OPERATIONS;

/**
 * Puts an underscore before each capital, so mainGetLanPeers gives main_get_lan_peers. Two
 * capitals in a row would each get their own underscore.
 */
const snake = (camel: string) => camel.replace(/[A-Z]/g, (c) => '_' + c.toLowerCase());

describe('operation table', () => {
  it('holds 125 operations with unique names and native names', () => {
    expect(ops).toHaveLength(125);
    expect(new Set(ops.map((o) => o.name)).size).toBe(125);
    expect(new Set(ops.map((o) => o.nativeName)).size).toBe(125);
  });

  it('has the family sizes main 57, session 45, cm 7, config 2, others 14', () => {
    // The capital after the prefix is required, so onSessionSelect and startAudioService fall into
    // 'other', as would a name like `configure`.
    const family = (o: OpSpec) => /^(main|session|cm|config)[A-Z]/.exec(o.name)?.[1] ?? 'other';
    const counts: Record<string, number> = {};
    for (const o of ops) counts[family(o)] = (counts[family(o)] ?? 0) + 1;
    expect(counts).toEqual({ main: 57, session: 45, cm: 7, config: 2, other: 14 });
  });

  it('has 88 sync, 35 async and two streams, which alone decode errors', () => {
    const modes: Record<string, number> = {};
    for (const o of ops) modes[o.mode] = (modes[o.mode] ?? 0) + 1;
    expect(modes).toEqual({ sync: 88, async: 35, stream_async: 1, stream_sync: 1 });
    const withError = ops.filter((o) => o.error !== null).map((o) => [o.name, o.mode, o.error]);
    expect(withError).toEqual([
      ['startGlobalEventStream', 'stream_async', 'String'],
      ['sessionStart', 'stream_sync', 'String'],
    ]);
  });

  it('names each native function after the operation in snake case', () => {
    // Comparing lists of names with [] instead of counting makes a failure show which operations
    // break the rule.
    expect(ops.filter((o) => o.nativeName !== snake(o.name)).map((o) => o.name)).toEqual([]);
    expect(ops.filter((o) => !/^[a-z][A-Za-z0-9]*$/.test(o.name)).map((o) => o.name)).toEqual([]);
  });

  it('puts the session id first in every session operation and the sink first in streams', () => {
    const session = ops.filter((o) => o.name.startsWith('session') && o.name !== 'sessionStart');
    // sessionStart is left out above because its sink takes the first place and pushes the session
    // id to the second.
    expect(session.filter((o) => o.args[0]?.name !== 'sessionId' || o.args[0]?.type !== 'String').map((o) => o.name)).toEqual([]);
    const streams = ops.filter((o) => o.mode.startsWith('stream'));
    expect(streams.map((o) => o.args[0]?.type)).toEqual(['StreamSink_String_Dco', 'StreamSink_event_to_ui_Dco']);
    expect(ops.filter((o) => !o.mode.startsWith('stream') && o.args.some((a) => a.type.startsWith('StreamSink')))).toEqual([]);
  });

  it('hashes with 32-bit FNV-1a over one line per operation, as a signed value', () => {
    // Builds a minimal entry; the argument names a0, a1 are free to choose because they are not
    // hashed.
    const op = (name: string, mode: OpSpec['mode'], args: OpSpec['args'][number]['type'][], result: OpSpec['result'], error: OpSpec['error']): OpSpec => ({
      name,
      nativeName: name,
      mode,
      args: args.map((type, i) => ({ name: `a${i}`, type })),
      result,
      error,
    });
    // FNV-1a's offset basis 0x811c9dc5 for no text, then worked by hand over "a|a|sync||unit|-" and a second line.
    expect(computeContentHash([])).toBe(-2128831035);
    // With no arguments the fourth field is empty, and a null error is written as '-', which gives
    // the sixteen characters "a|a|sync||unit|-".
    expect(computeContentHash([op('a', 'sync', [], 'unit', null)])).toBe(213634543);
    expect(computeContentHash([op('a', 'sync', [], 'unit', null), op('b', 'async', ['String', 'i_32'], 'String', 'String')])).toBe(-662717339);
    // The interface this app speaks; it changes only together with the operation table (and the core).
    expect(INTERFACE_CONTENT_HASH).toBe(-364475416);
    // The value the app is built with is the table's own hash.
    expect(computeContentHash(OPERATIONS)).toBe(INTERFACE_CONTENT_HASH);
  });

  it('hashes to a value that changes with any wire-relevant field', () => {
    const first = ops[0];
    const variants: OpSpec[] = [
      { ...first, nativeName: first.nativeName + 'x' },
      { ...first, mode: 'async' },
      { ...first, args: [{ ...first.args[0], type: 'opt_String' }, ...first.args.slice(1)] },
      { ...first, result: 'opt_String' },
      { ...first, error: 'String' },
    ];
    // Each variant changes one field of the first entry and keeps the rest of the table, so a
    // match would mean that field is missing from the hash.
    for (const v of variants) expect(computeContentHash([v, ...ops.slice(1)])).not.toBe(INTERFACE_CONTENT_HASH);
    // Swapping two operations is a different interface too.
    expect(computeContentHash([ops[1], ops[0], ...ops.slice(2)])).not.toBe(INTERFACE_CONTENT_HASH);
    // Argument names are not part of the interface.
    expect(computeContentHash([{ ...first, args: first.args.map((a) => ({ ...a, name: 'renamed' })) }, ...ops.slice(1)])).toBe(
      INTERFACE_CONTENT_HASH,
    );
  });
});
