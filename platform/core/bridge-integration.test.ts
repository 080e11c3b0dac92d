// The simulated core behind the app's real bridge: what the app's wrappers get from it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CoreLib,
  mainGetLangs,
  mainGetOption,
  mainGetUuid,
  mainGetVersion,
  mainSetOption,
  sessionClose,
  sessionStart,
  startGlobalEventStream,
  translate,
} from '../../src/generated';
import { EventToUI_Event, EventToUI_Rgba, type EventToUI } from '../../src/generated/types';
import { NativeErrorText, PanicError } from '../../toolkit/bridge';
import { createQuillmoraCore } from './index';
import { MemoryStorage } from './option-store';

/**
 * All tests here share this one core, so options and sessions carry over from one test to the
 * next; faults injected with `once` are used up within their own test.
 */
const core = createQuillmoraCore({ storage: new MemoryStorage() });
const sim = core.control;
/**
 * Gives the event loop twenty zero-delay turns, so messages that pass through several tasks have
 * arrived before a test asserts. It needs real timers; under fake ones the awaited promise would
 * not resolve by itself.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

beforeAll(() => CoreLib.init(core.library));
// Runs after the last test, so the counts also cover error, panic and wrongly typed answers, whose
// messages must be released although the calls failed.
afterAll(() => {
  expect(sim.liveMessages).toBe(0);
  expect(sim.liveAllocations).toBe(0);
});

describe('the sim core behind the app bridge', () => {
  it('stores an option written asynchronously and reads it back synchronously', async () => {
    await mainSetOption('enable-abr', 'N');
    expect(mainGetOption('enable-abr')).toBe('N');
    expect(translate('Cancel', 'de')).toBe('Abbrechen');
    expect(JSON.parse(await mainGetLangs())).toContainEqual(['de', 'Deutsch']);
  });

  it('delivers app-wide events posted before anyone listens, in order, then ends the stream', async () => {
    const stream = startGlobalEventStream('main');
    expect(sim.postGlobalEvent({ name: 'a' })).toBe(true);
    sim.postGlobalEvent({ name: 'b' });
    await settle();
    const got: string[] = [];
    let done = false;
    stream.listen((e) => got.push(e), { onDone: () => (done = true) });
    sim.endGlobalStream();
    await settle();
    expect(got).toEqual(['{"name":"a"}', '{"name":"b"}']);
    expect(done).toBe(true);
  });

  it('carries session events and frames, ends the stream on close and on an error item', async () => {
    const items: EventToUI[] = [];
    let done = false;
    sessionStart('123').listen((e) => items.push(e), { onDone: () => (done = true) });
    sim.postSessionEvent('123', { name: 'peer_info' });
    sim.postSessionFrame('123');
    await settle();
    expect(items).toEqual([new EventToUI_Event('{"name":"peer_info"}'), new EventToUI_Rgba(0)]);
    sessionClose('123');
    await settle();
    expect(done).toBe(true);

    const errors: unknown[] = [];
    sessionStart('456').listen(() => {}, { onError: (e) => errors.push(e) });
    // Action 1 marks an error answer, so the text reaches `onError` as a `NativeErrorText` and not
    // as an item.
    sim.postSessionStreamMessage('456', 1n, 'refused');
    await settle();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(NativeErrorText);
    expect((errors[0] as NativeErrorText).text).toBe('refused');
  });

  // A pattern is matched against the error's message, a class against its type. The wrong-type row
  // answers a String operation with the number 42; the unknown action is 7 because the fault names
  // none.
  it.each([
    ['error', { kind: 'error' as const }, /no error decoder/],
    ['panic', { kind: 'panic' as const, message: 'core fell over' }, PanicError],
    ['unknown action', { kind: 'unknownAction' as const }, /Unsupported message \(action=7\)/],
    ['wrong type', { kind: 'wrongType' as const }, TypeError],
  ])('turns a scripted %s into the matching failure of a sync and an async call', async (_label, fault, expected) => {
    sim.injectFault('mainGetOption', fault, { once: true });
    expect(() => mainGetOption('x')).toThrow(expected);
    // The call above consumed the one-shot fault, so this one reaches the normal behaviour; an
    // option never written reads as an empty text.
    expect(mainGetOption('x')).toBe('');
    sim.injectFault('mainGetVersion', fault, { once: true });
    await expect(mainGetVersion()).rejects.toThrow(expected);
    await expect(mainGetVersion()).resolves.toBe('1.4.2');
  });

  it('fails a call whose symbol is missing and binds it on the next call', () => {
    // The failed lookup consumes the one-shot, so the second call passes only if the bridge looks
    // the symbol up again instead of remembering the failure.
    sim.injectFault('mainGetUuid', { kind: 'missing' }, { once: true });
    expect(() => mainGetUuid()).toThrow(/Failed to lookup symbol 'kvqcore_wire_main_get_uuid'/);
    expect(mainGetUuid()).toMatch(/\S/);
  });
});
