/*
 * Checks the decoders that turn raw answer values into app values, and the value types they build.
 * The decoders are pure functions, so most cases are tables of a type name, a raw value and the
 * expected outcome. Refusals matter as much as results: a value of the wrong type must raise an
 * error and not slip through converted.
 */
import { describe, expect, it } from 'vitest';
import type { WireValue } from '../../toolkit/bridge';
import * as dco from './dco';
import { ConnType, DeepLink, EventToUI, EventToUI_Event, EventToUI_Rgba } from './types';

describe('decoders', () => {
  // Many rows sit close to an accepted value. For i_64 an integral number passes but 1.5 does not;
  // ['a', 1n] is a list, yet fails at its second item; [0n] has a known tag but is no pair.
  it.each([
    ['String', 1n],
    ['bool', 'true'],
    ['i_64', '5'],
    ['i_64', 1.5],
    ['list_String', 'a'],
    ['list_String', ['a', 1n]],
    ['list_prim_u_8_strict', [1n, 2n]],
    ['list_list_prim_u_8_strict', [Uint8Array.of(1), 'x']],
    ['opt_String', false],
    ['opt_box_autoadd_bool', 0n],
    ['opt_list_prim_i_32_strict', Uint8Array.of(1)],
    ['opt_box_autoadd_deep_link', ['1', 2n, true]],
    ['event_to_ui', [0n, 5n]],
    ['event_to_ui', [1n, 'frame']],
    ['event_to_ui', [0n]],
  ] as [string, WireValue][])('dco_decode_%s refuses %s with a type error', (type, raw) => {
    const decode = (dco as unknown as Record<string, (raw: WireValue) => unknown>)[`dco_decode_${type}`];
    expect(() => decode(raw)).toThrow(TypeError);
  });

  // The unit decoder ignores its input, so even a text gives undefined. The bigint -(2^40) becomes
  // an ordinary number without loss, as it lies well within the 2^53 range of exact integers.
  it.each([
    ['unit', 'anything', undefined],
    ['i_64', -(2n ** 40n), -(2 ** 40)],
    ['opt_String', null, null],
    ['opt_box_autoadd_bool', null, null],
    ['opt_list_prim_i_32_strict', null, null],
    ['opt_box_autoadd_deep_link', null, null],
    ['opt_box_autoadd_deep_link', ['1', 'file-transfer', true], new DeepLink('1', 'file-transfer', true)],
  ] as [string, WireValue, unknown][])('dco_decode_%s decodes %s', (type, raw, expected) => {
    const decode = (dco as unknown as Record<string, (raw: WireValue) => unknown>)[`dco_decode_${type}`];
    expect(decode(raw)).toEqual(expected);
  });

  // The length is checked before any element is decoded, and raises a plain Error, not the
  // TypeError of the other refusals. With n = 4 the text ends in "expect 3 but see 4"; 3 is
  // skipped because it is the accepted length.
  it.each([0, 1, 2, 4, 5])('a deep link of %i elements (not 3) raises the exact error', (n) => {
    const raw = Array.from({ length: n }, () => 'x');
    expect(() => dco.dco_decode_deep_link(raw)).toThrow(new Error(`unexpected arr length: expect 3 but see ${n}`));
  });

  it.each([
    [[0n, '{}'], new EventToUI_Event('{}')],
    [[1n, 0n], new EventToUI_Rgba(0)],
  ] as [WireValue, EventToUI][])('decodes the session event %s', (raw, expected) => {
    const got = dco.dco_decode_event_to_ui(raw);
    expect(got).toBeInstanceOf(expected.constructor);
    expect(got.equals(expected)).toBe(true);
  });

  // The payload stands for something a user typed. Comparing the whole message proves that it
  // never gets into the error, where it could end up in a log.
  it.each([2n, -1n, 99n])('a session item of the unknown kind %s is a value of the wrong type, which names only the kind', (tag) => {
    expect(() => dco.dco_decode_event_to_ui([tag, 'secret typed text'])).toThrow(new TypeError(`unknown session item kind ${tag}`));
  });

  it.each([[42n], ['started'], [false]] as [WireValue][])('a stream start answered with %s instead of nothing is a value of the wrong type', (raw) => {
    // Even false is refused: null is the one answer that counts as a started stream.
    expect(() => dco.STREAM_START_CODEC.decodeSuccess(raw)).toThrow(TypeError);
    expect(dco.STREAM_START_CODEC.decodeSuccess(null)).toBeUndefined();
  });
});

describe('EventToUI', () => {
  it('compares and hashes by variant and field', () => {
    const pairs: [EventToUI, EventToUI, boolean][] = [
      [EventToUI.event('{"name":"a"}'), new EventToUI_Event('{"name":"a"}'), true],
      [EventToUI.rgba(3), new EventToUI_Rgba(3), true],
      [EventToUI.event('{}'), EventToUI.event('{ }'), false],
      [EventToUI.rgba(3), EventToUI.rgba(4), false],
      [EventToUI.event('0'), EventToUI.rgba(0), false],
    ];
    // Equality is tried in both directions, and equal values must share a hash. Unequal ones are
    // not held to different hashes here, since collisions are allowed.
    for (const [a, b, same] of pairs) {
      expect(a.equals(b)).toBe(same);
      expect(b.equals(a)).toBe(same);
      if (same) expect(a.hashCode()).toBe(b.hashCode());
    }
    // Text '0' and number 0 look alike, so this holds only if the hash tells the two apart by
    // variant or field type.
    expect(EventToUI.event('0').hashCode()).not.toBe(EventToUI.rgba(0).hashCode());
  });

  it('prints as the variant with its field', () => {
    expect(String(EventToUI.event('{"name":"x"}'))).toBe('EventToUI.event(field0: {"name":"x"})');
    expect(`${EventToUI.rgba(12)}`).toBe('EventToUI.rgba(field0: 12)');
  });
});

describe('DeepLink and ConnType', () => {
  it('compares deep links by all three fields', () => {
    const link = new DeepLink('1', 'wol', false);
    expect(link.equals(new DeepLink('1', 'wol', false))).toBe(true);
    expect(link.equals(new DeepLink('1', 'wol', true))).toBe(false);
    expect(link.equals(new DeepLink('1', '', false))).toBe(false);
    expect(link.hashCode()).toBe(new DeepLink('1', 'wol', false).hashCode());
  });

  it('numbers the session kinds defaultConn 0 and fileTransfer 1', () => {
    // Checks order and index together, so inserting a kind ahead of these or swapping them fails.
    expect(ConnType.values.map((c) => [c.name, c.index])).toEqual([
      ['defaultConn', 0],
      ['fileTransfer', 1],
    ]);
    expect(String(ConnType.fileTransfer)).toBe('ConnType.fileTransfer');
  });
});
