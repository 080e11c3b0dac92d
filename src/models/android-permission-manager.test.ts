/*
 * Checks that a permission request settles once and for the right reason: an answer, a newer
 * request or the time limit. A fake messenger takes the place of the Android side and records the
 * calls made to it, while the tests play the answers themselves through onPermissionResult or
 * complete. The manager keeps its state in static fields, so it is reset before each test. Fake
 * timers let the two-minute limit pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformMessenger, type MethodCall } from '../../toolkit/method-channel';
import {
  AndroidPermissionManager,
  PERMISSION_REQUEST_TIMEOUT_MS,
  kManageExternalStorage,
  kPostNotifications,
  kRecordAudio,
} from './android-permission-manager';

const calls: MethodCall[] = [];
/**
 * Read when a check_permission call arrives, so a test sets it before calling check.
 */
let checkReply: unknown = null;

/** Settles a promise's state without waiting on it. */
async function state<T>(p: Promise<T>): Promise<{ settled: boolean; value?: T }> {
  // Stays like this unless the callback below runs first, so a pending promise is reported as
  // unsettled instead of hanging the test.
  let result: { settled: boolean; value?: T } = { settled: false };
  void p.then((value) => (result = { settled: true, value }));
  // Advancing by 0 ms runs the queued promise callbacks while the fake clock stands still, so
  // looking at a request uses up none of its time limit.
  await vi.advanceTimersByTimeAsync(0);
  return result;
}

beforeEach(() => {
  // Has to come before any request is made, or its timeout would be set on the real clock.
  vi.useFakeTimers();
  calls.length = 0;
  checkReply = null;
  AndroidPermissionManager.resetForTest();
  setPlatformMessenger({
    async invokeOnHost(_channel, call) {
      calls.push(call);
      return call.method === 'check_permission' ? checkReply : null;
    },
    setAppHandler() {},
  });
});

afterEach(() => {
  setPlatformMessenger(null);
  vi.useRealTimers();
});

describe('AndroidPermissionManager.request', () => {
  it.each([
    ['grant', true],
    ['deny', false],
  ])('completes with the answer for the pending permission (%s)', async (_label, answer) => {
    const outcome = AndroidPermissionManager.request(kRecordAudio);
    // Checked without an await in between: the call must have reached the messenger by the time
    // request returns.
    expect(calls).toEqual([{ method: 'request_permission', arguments: kRecordAudio }]);
    expect((await state(outcome)).settled).toBe(false);

    AndroidPermissionManager.complete(kRecordAudio, answer);
    expect(await state(outcome)).toEqual({ settled: true, value: answer });
  });

  it('counts silence as refused after 120 s, not before', async () => {
    const outcome = AndroidPermissionManager.request(kManageExternalStorage);
    await vi.advanceTimersByTimeAsync(PERMISSION_REQUEST_TIMEOUT_MS - 1);
    expect((await state(outcome)).settled).toBe(false);
    expect(AndroidPermissionManager.isWaitingFile).toBe(true);

    // 119,999 ms have passed so far; this last one reaches 120,000 and fires the timeout.
    await vi.advanceTimersByTimeAsync(1);
    expect(await state(outcome)).toEqual({ settled: true, value: false });
    expect(AndroidPermissionManager.isWaitingFile).toBe(false);

    // A late answer finds nothing pending and changes nothing.
    AndroidPermissionManager.complete(kManageExternalStorage, true);
    expect(AndroidPermissionManager.isWaitingFile).toBe(false);
  });

  it('refuses the older request at once when a newer one replaces it, and the older answer decides nothing', async () => {
    const first = AndroidPermissionManager.request(kRecordAudio);
    // Replacing the pending request resolves it with false and notes one answer still owed for
    // kRecordAudio.
    const second = AndroidPermissionManager.request(kManageExternalStorage);
    expect(await state(first)).toEqual({ settled: true, value: false });
    expect((await state(second)).settled).toBe(false);
    expect(AndroidPermissionManager.isWaitingFile).toBe(true);

    // The answer owed to the replaced request arrives: the open request stays open.
    AndroidPermissionManager.onPermissionResult(kRecordAudio, true);
    expect((await state(second)).settled).toBe(false);
    expect(AndroidPermissionManager.isWaitingFile).toBe(true);

    AndroidPermissionManager.complete(kManageExternalStorage, true);
    expect(await state(second)).toEqual({ settled: true, value: true });
  });

  const MANAGE = kManageExternalStorage;
  const AUDIO = kRecordAudio;
  // Where both requests are for MANAGE, the name cannot tell their answers apart; only the owed
  // count can. It starts at 1, so the first answer is swallowed whether true or false, and the
  // second finds 0 owed and decides.
  it.each([
    // replaced request, open request, the answers that arrive in order, the open request's outcome (null: still open)
    [MANAGE, MANAGE, [[MANAGE, true]], null],
    [MANAGE, MANAGE, [[MANAGE, false]], null],
    [MANAGE, MANAGE, [[MANAGE, false], [MANAGE, true]], true],
    [AUDIO, MANAGE, [[AUDIO, true]], null],
    [AUDIO, MANAGE, [[AUDIO, true], [MANAGE, true]], true],
    [MANAGE, AUDIO, [[MANAGE, true]], null],
    [MANAGE, AUDIO, [[MANAGE, true], [AUDIO, false]], false],
    // An answer about a third permission, owed to nobody, refuses the open request.
    [AUDIO, MANAGE, [[kPostNotifications, true]], false],
  ] as const)('replaced %s, open %s, answers %j: the open request gives %s', async (replaced, open, answers, outcome) => {
    const first = AndroidPermissionManager.request(replaced);
    const second = AndroidPermissionManager.request(open);
    expect(await state(first)).toEqual({ settled: true, value: false });
    // Sent through onPermissionResult because complete does not consult the owed count.
    for (const [type, result] of answers) AndroidPermissionManager.onPermissionResult(type, result);
    expect(await state(second)).toEqual(outcome === null ? { settled: false } : { settled: true, value: outcome });
  });

  it('lets a fresh check decide the open request even while an answer is owed to a replaced one', async () => {
    AndroidPermissionManager.request(MANAGE);
    const second = AndroidPermissionManager.request(MANAGE);
    // The resume re-check reads the permission's state now: that is the open request's answer.
    AndroidPermissionManager.complete(MANAGE, true);
    // The count for MANAGE is still 1 here, since complete decided the open request without
    // touching it; the late answer below uses it up.
    expect(await state(second)).toEqual({ settled: true, value: true });
    // The answer owed to the replaced request arrives late and changes nothing.
    AndroidPermissionManager.onPermissionResult(MANAGE, false);
    expect(await state(second)).toEqual({ settled: true, value: true });
    expect(AndroidPermissionManager.isWaitingFile).toBe(false);
  });

  it('refuses the pending request when an answer for another permission arrives', async () => {
    const outcome = AndroidPermissionManager.request(kManageExternalStorage);
    // The result is true, yet the request ends with false: a grant of one permission must not pass
    // for another.
    AndroidPermissionManager.complete(kRecordAudio, true);
    expect(await state(outcome)).toEqual({ settled: true, value: false });
    expect(AndroidPermissionManager.isWaitingFile).toBe(false);
  });

  it('keeps the newer request timer running after the replaced request is answered', async () => {
    AndroidPermissionManager.request(kRecordAudio);
    await vi.advanceTimersByTimeAsync(60_000);
    // Made at 60,000 ms, so it expires at 180,000. The first request's timer would have fired at
    // 120,000 and ended whichever request was pending then; the check at 179,999 ms proves that
    // timer was cleared.
    const second = AndroidPermissionManager.request(kManageExternalStorage);
    AndroidPermissionManager.onPermissionResult(kRecordAudio, false);
    await vi.advanceTimersByTimeAsync(PERMISSION_REQUEST_TIMEOUT_MS - 1);
    expect((await state(second)).settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await state(second)).toEqual({ settled: true, value: false });
  });

  it('lets the first of two answers decide and ignores the repeat', async () => {
    const outcome = AndroidPermissionManager.request(kManageExternalStorage);
    AndroidPermissionManager.complete(kManageExternalStorage, true);
    // The completer is already marked done, so nothing counts as pending and this call returns
    // early.
    AndroidPermissionManager.complete(kManageExternalStorage, false);
    expect(await state(outcome)).toEqual({ settled: true, value: true });
    expect(AndroidPermissionManager.isWaitingFile).toBe(false);
  });
});

describe('AndroidPermissionManager.check', () => {
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('reads the reply %s as %s', async (reply, expected) => {
    checkReply = reply;
    await expect(AndroidPermissionManager.check(kRecordAudio)).resolves.toBe(expected);
    expect(calls).toEqual([{ method: 'check_permission', arguments: kRecordAudio }]);
  });

  it('fails on a reply that is not a bool', async () => {
    // A non-empty string is truthy, so plain coercion would report the permission as granted.
    checkReply = 'yes';
    await expect(AndroidPermissionManager.check(kRecordAudio)).rejects.toThrow(TypeError);
  });
});
