/*
 * Drives the simulated host from both ends: invoke plays the app calling the host on mChannel,
 * host.control plays the phone and its user, and received collects what the host sends to the app.
 * Calls towards the app arrive from timers, so tests that wait for them run on fake timers and
 * advance the clock before looking at received. Tests leave their host in one shared variable,
 * which the afterEach hook disposes. Expectations are mostly exact, so a changed delay, order or
 * payload shape shows up here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException, type MethodCall } from '../../toolkit/method-channel';
import { MEDIA_PROJECTION_DELAY_MS, createSimulatedHost, type SimulatedHost, type SimulatedHostOptions } from './simulated-host';
import { PERMISSION_RESULT_DELAY_MS } from './permissions';
import { REDACTED } from './call-recorder';
import { SHARED_BATCH_MAX_AGE_MS, SHARED_INBOX_DIR } from './shared-files-inbox';
import type { HostEnvironment } from './browser-services';

/**
 * Both names are in full because results and unanswered requests are compared with these exact
 * strings; permissionName adds the prefix to a name that has no dot.
 */
const AUDIO = 'android.permission.RECORD_AUDIO';
const STORAGE = 'android.permission.MANAGE_EXTERNAL_STORAGE';

/** A host with an app handler that records what reaches the app. */
function setup(options: SimulatedHostOptions = {}) {
  // The empty env stands before the spread so that a test can put its own in place, as the
  // open_url test does with its open function.
  const host = createSimulatedHost({ env: {}, ...options });
  const received: MethodCall[] = [];
  // A later setAppHandler call on the same channel takes the place of this handler; the battery
  // exemption test relies on that.
  host.setAppHandler('mChannel', (call) => {
    received.push(call);
  });
  const invoke = (method: string, args?: unknown) => host.invokeOnHost('mChannel', { method, arguments: args });
  return { host, received, invoke };
}

let host: SimulatedHost | undefined;
// The host is disposed while the test's clock is still installed, so a timer cleared there belongs
// to the clock that set it. Emptying the variable keeps a test that fails before assigning it from
// disposing the previous host a second time.
afterEach(() => {
  host?.dispose();
  host = undefined;
  vi.useRealTimers();
});

describe('runtime permissions', () => {
  beforeEach(() => {
    // The fake clock must be in place before a host schedules anything, or its timers would run on
    // real time and the advances below would not reach them.
    vi.useFakeTimers();
  });

  it.each([
    { answer: 'grant' as const, result: true, grantedAfter: true },
    { answer: 'deny' as const, result: false, grantedAfter: false },
  ])('a request answered "$answer" reaches the app as on_android_permission_result after a delay', async ({ answer, result, grantedAfter }) => {
    const t = setup();
    host = t.host;
    t.host.control.setPermissionAnswer(AUDIO, answer);

    expect(await t.invoke('check_permission', AUDIO)).toBe(false);
    // The call itself gives null whatever the user chooses; the outcome comes later as a separate
    // call to the app.
    expect(await t.invoke('request_permission', AUDIO)).toBeNull();
    expect(t.received).toEqual([]);

    // Pins the delay from both sides: with 100 ms, nothing has arrived at 99 and the result is
    // there at 100.
    await vi.advanceTimersByTimeAsync(PERMISSION_RESULT_DELAY_MS - 1);
    expect(t.received).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.received).toEqual([{ method: 'on_android_permission_result', arguments: { type: AUDIO, result } }]);
    // Granting also writes the permission table, so a later check sees it; a denial leaves the
    // entry as it was.
    expect(await t.invoke('check_permission', AUDIO)).toBe(grantedAfter);
  });

  it('two system screens asked one after the other: the first one going leaves the second in front', async () => {
    const BATTERY = 'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS';
    const OVERLAY = 'android.permission.SYSTEM_ALERT_WINDOW';
    const t = setup();
    host = t.host;
    await t.invoke('request_permission', BATTERY);
    // With a delay of 100 ms the battery screen is asked at 0 and the overlay screen at 50. At 100
    // the first one ends and must not clear the second, which stays in front until 150.
    await vi.advanceTimersByTimeAsync(PERMISSION_RESULT_DELAY_MS / 2);
    await t.invoke('request_permission', OVERLAY);
    await vi.advanceTimersByTimeAsync(PERMISSION_RESULT_DELAY_MS / 2);
    expect(t.host.control.state().permissionScreen).toBe(OVERLAY);
    await vi.advanceTimersByTimeAsync(PERMISSION_RESULT_DELAY_MS / 2);
    expect(t.host.control.state().permissionScreen).toBeNull();
  });

  it.each([
    ['grant', true],
    ['deny', false],
    ['silence', null],
  ] as const)('the battery exemption is asked on a system screen in front of the app; answered "%s", the screen goes before the answer comes', async (answer, result) => {
    const BATTERY = 'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS';
    const t = setup();
    host = t.host;
    t.host.control.setPermissionAnswer(BATTERY, answer);
    const screens: (string | null)[] = [t.host.control.state().permissionScreen];
    // Subscribers also hear of changes that have nothing to do with the screen, so a value is kept
    // only when it differs from the last one. The list starts with the null from before the
    // request.
    t.host.control.subscribe(() => {
      const screen = t.host.control.state().permissionScreen;
      if (screens.at(-1) !== screen) screens.push(screen);
    });
    t.host.setAppHandler('mChannel', (call) => {
      // The app is back in front by the time it hears the answer.
      expect(t.host.control.state().permissionScreen).toBeNull();
      // The push has to follow the assertion. The host catches what a handler throws and records
      // the call as failed, so a wrong screen would not fail the test by itself; the entry missing
      // from received does.
      t.received.push(call);
    });
    await t.invoke('request_permission', BATTERY);
    expect(t.host.control.state().permissionScreen).toBe(BATTERY);
    await vi.advanceTimersByTimeAsync(PERMISSION_RESULT_DELAY_MS);
    expect(screens).toEqual([null, BATTERY, null]);
    // A silent user still leaves the screen after the delay, so the screen sequence is the same
    // for all three answers and only the result call is missing.
    expect(t.received).toEqual(result === null ? [] : [{ method: 'on_android_permission_result', arguments: { type: BATTERY, result } }]);
    // An ordinary runtime permission is asked without one.
    await t.invoke('request_permission', AUDIO);
    expect(t.host.control.state().permissionScreen).toBeNull();
  });

  it('a silent user never answers; the control object can answer later', async () => {
    // The query uses the short permission name while the expectations below use the full one, so
    // this also covers the two being treated as the same permission.
    const t = setup({ query: '?host-perm-MANAGE_EXTERNAL_STORAGE=silence' });
    host = t.host;
    await t.invoke('request_permission', STORAGE);
    // Two hundred seconds is 2000 times the normal delay, enough to show that the request stays
    // open instead of being answered late.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(t.received).toEqual([]);
    expect(t.host.control.state().unansweredPermissionRequests).toEqual([STORAGE]);

    // The promise is kept and awaited only after the clock has moved: delivery waits for a fake
    // timer, so awaiting it here would hang the test.
    const delivered = t.host.control.answerPermission(STORAGE, true);
    expect(t.received).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(await delivered).toBe(true);
    expect(t.received).toEqual([{ method: 'on_android_permission_result', arguments: { type: STORAGE, result: true } }]);
    expect(await t.invoke('check_permission', STORAGE)).toBe(true);
    expect(t.host.control.state().unansweredPermissionRequests).toEqual([]);
  });

  it('an already granted permission is reported granted without asking, even when the user would deny', async () => {
    const t = setup({ query: `?host-perm-${AUDIO}=granted` });
    host = t.host;
    expect(await t.invoke('check_permission', AUDIO)).toBe(true);
    // The answer and the granted flag are separate fields, and setting one keeps the other. A
    // request looks at the flag first, so "deny" is not consulted and the app still gets its
    // result after the usual delay.
    t.host.control.setPermissionAnswer(AUDIO, 'deny');
    await t.invoke('request_permission', AUDIO);
    await vi.advanceTimersByTimeAsync(PERMISSION_RESULT_DELAY_MS);
    expect(t.received.map((c) => c.arguments)).toEqual([{ type: AUDIO, result: true }]);
  });

  it('the permission table resets with every new host (page load)', async () => {
    const first = setup();
    first.host.control.setPermissionGranted(AUDIO, true);
    expect(await first.invoke('check_permission', AUDIO)).toBe(true);
    // Disposed by hand because the shared variable will hold the second host, and the hook
    // disposes only that one.
    first.host.dispose();
    const second = setup();
    host = second.host;
    expect(await second.invoke('check_permission', AUDIO)).toBe(false);
  });
});

describe('build, management and managed configuration', () => {
  // Each row differs from the defaults in one area. host-store changes just the plain get_metadata
  // answer and host-rustore just the one for "RUSTORE", so the two switches are independent. The
  // managed configuration is JSON inside a query parameter, so it has to be URL-encoded.
  it.each([
    { query: '', metadata: 'y', rustore: 'n', mdm: false, restrictions: {} },
    { query: '?host-store=1', metadata: 'n', rustore: 'n', mdm: false, restrictions: {} },
    { query: '?host-rustore=1', metadata: 'y', rustore: 'y', mdm: false, restrictions: {} },
    {
      query: `?host-mdm=1&host-managed=${encodeURIComponent('{"custom-rendezvous-server":"rs.corp.example:21116","proxy-auth-scheme":"BASIC"}')}`,
      metadata: 'y',
      rustore: 'n',
      mdm: true,
      restrictions: { 'custom-rendezvous-server': 'rs.corp.example:21116', 'proxy-auth-scheme': 'BASIC' },
    },
  ])('query "$query" answers the metadata and management calls', async ({ query, metadata, rustore, mdm, restrictions }) => {
    const t = setup({ query });
    host = t.host;
    expect(await t.invoke('get_metadata')).toBe(metadata);
    expect(await t.invoke('get_metadata', 'RUSTORE')).toBe(rustore);
    expect(await t.invoke('get_is_mdm')).toBe(mdm);
    expect(await t.invoke('get_restrictions')).toEqual(restrictions);
  });

  it('the control object changes the answers, and a reply is a copy the app cannot change the host through', async () => {
    const t = setup();
    host = t.host;
    t.host.control.setStoreBuild(true);
    t.host.control.setManagedDevice(true);
    t.host.control.setManagedConfig({ 'proxy-auth-login': 'ann', 'proxy-auth-password': 'pa55' });
    expect(await t.invoke('get_metadata')).not.toBe('y');
    expect(await t.invoke('get_is_mdm')).toBe(true);
    const reply = (await t.invoke('get_restrictions')) as Record<string, unknown>;
    // Writes into the object the app received; the next get_restrictions must still say "ann", so
    // the reply cannot share its object with the host's configuration.
    reply['proxy-auth-login'] = 'mallory';
    expect(await t.invoke('get_restrictions')).toEqual({ 'proxy-auth-login': 'ann', 'proxy-auth-password': 'pa55' });
    // The recorder keeps the reply without the password.
    const recorded = t.host.control.callsOf('get_restrictions').at(-1)!;
    // The app gets the real password while the call record holds the placeholder in its place; the
    // login is kept readable. This is the record of the second get_restrictions call, the last one
    // made.
    expect(recorded.reply).toEqual({ 'proxy-auth-login': 'ann', 'proxy-auth-password': REDACTED });
  });
});

describe('the channel', () => {
  it('refuses unknown methods and other channels as missing, and records them', async () => {
    const t = setup();
    host = t.host;
    await expect(t.invoke('no_such_method', 1)).rejects.toBeInstanceOf(MissingPluginException);
    // take_deep_link is a method mChannel does answer, so this refusal depends on the channel name
    // alone.
    await expect(t.host.invokeOnHost('otherChannel', { method: 'take_deep_link' })).rejects.toBeInstanceOf(MissingPluginException);
    expect(t.host.control.calls().map((c) => [c.channel, c.method, c.outcome])).toEqual([
      ['mChannel', 'no_such_method', 'missing'],
      ['otherChannel', 'take_deep_link', 'missing'],
    ]);
  });

  // Arguments are checked, not converted: the string "12" is no notification id, 1.5 fails because
  // an id must be whole, and get_is_mdm refuses an argument because it takes none.
  it.each([
    ['check_permission', 7],
    ['enable_soft_keyboard', 'yes'],
    ['cancel_notification', '12'],
    ['cancel_notification', 1.5],
    ['get_is_mdm', 'extra'],
  ])('%s with the wrong argument %j fails with INVALID_ARGUMENT', async (method, arg) => {
    const t = setup();
    host = t.host;
    // The rejection is turned into a value so that both its class and its code can be checked. Had
    // the call succeeded, the reply would land here and fail the class check.
    const error = await t.invoke(method, arg).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('INVALID_ARGUMENT');
    expect(t.host.control.callsOf(method)[0].outcome).toBe('failed');
  });

  it('records every call with its time and direction', async () => {
    // A fixed start makes the recorded times predictable: the first call is stamped 12:00:00 and
    // the second 12:00:01.500, after the advance of 1500 ms. Advancing by 0 afterwards runs the
    // pending delivery without moving the clock.
    vi.useFakeTimers({ now: Date.parse('2025-05-01T12:00:00Z') });
    const t = setup();
    host = t.host;
    await t.invoke('set_start_on_boot_opt', true);
    await vi.advanceTimersByTimeAsync(1500);
    void t.host.control.callApp('deep_link');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.host.control.calls()).toMatchObject([
      { seq: 1, direction: 'app-to-host', method: 'set_start_on_boot_opt', arguments: true, outcome: 'answered', time: Date.parse('2025-05-01T12:00:00Z') },
      { seq: 2, direction: 'host-to-app', method: 'deep_link', outcome: 'answered', time: Date.parse('2025-05-01T12:00:01.500Z') },
    ]);
  });
});

describe('host-to-app calls', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('are delivered from a later task, never inside the call that triggered them, in order', async () => {
    const t = setup();
    host = t.host;
    const a = t.host.control.callApp('start_capture');
    const b = t.host.control.callApp('on_state_changed', { name: 'input', value: 'true' });
    // Lets pending microtasks run. The list must still be empty after that, which shows that
    // delivery waits for a timer and not merely for a resolved promise.
    await Promise.resolve();
    expect(t.received).toEqual([]);
    // One advance by 0 runs both deliveries, and received must show them in the order in which
    // they were requested.
    await vi.advanceTimersByTimeAsync(0);
    expect(await a).toBe(true);
    expect(await b).toBe(true);
    expect(t.received).toEqual([
      { method: 'start_capture', arguments: undefined },
      { method: 'on_state_changed', arguments: { name: 'input', value: 'true' } },
    ]);
  });

  it('are dropped and recorded when the app has no handler; a failing handler is recorded as failed', async () => {
    // Built without setup, because setup would install an app handler and the first call here
    // needs none.
    host = createSimulatedHost({ env: {} });
    const dropped = host.control.callApp('deep_link');
    await vi.advanceTimersByTimeAsync(0);
    expect(await dropped).toBe(false);

    host.setAppHandler('mChannel', () => {
      throw new Error('boom');
    });
    const failed = host.control.callApp('shared_files');
    await vi.advanceTimersByTimeAsync(0);
    // A throwing handler makes the promise resolve to false instead of rejecting; the thrown error
    // survives only as text in the call record.
    expect(await failed).toBe(false);
    expect(host.control.calls().map((c) => [c.method, c.outcome, c.error])).toEqual([
      ['deep_link', 'undelivered', undefined],
      ['shared_files', 'failed', 'Error: boom'],
    ]);
  });
});

describe('deep links and shared files', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('queues deep links, tells the app, and hands them out oldest first', async () => {
    const t = setup();
    host = t.host;
    void t.host.control.pushDeepLink('quillmora://123456789');
    // With notify off the link joins the queue without a call to the app. One deep_link call can
    // therefore stand for several links, and the app has to keep taking until it gets null.
    void t.host.control.pushDeepLink('quillmora://file-transfer/987654321', { notify: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.received.map((c) => c.method)).toEqual(['deep_link']);
    expect(await t.invoke('take_deep_link')).toBe('quillmora://123456789');
    expect(await t.invoke('take_deep_link')).toBe('quillmora://file-transfer/987654321');
    expect(await t.invoke('take_deep_link')).toBeNull();
  });

  it('keeps shared batches in an inbox: take, pending, discard', async () => {
    const t = setup();
    host = t.host;
    // Both files carry the same name. The first keeps it and the second becomes "photo (1).jpg",
    // with the number placed before the extension. A numeric content means that many zero bytes,
    // so the sizes are 2048 and 1.
    const first = t.host.control.shareFiles([{ name: 'photo.jpg', content: 2048 }, { name: 'photo.jpg', content: 'x' }], { failedCount: 1 });
    const second = t.host.control.shareFiles([{ name: 'notes.txt', content: 'hello' }], { notify: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(await first.delivered).toBe(true);
    expect(t.received.map((c) => c.method)).toEqual(['shared_files']);

    expect(await t.invoke('has_pending_shared_files')).toBe(true);
    const batch = (await t.invoke('take_shared_files')) as { batch_id: string; dir: string; files: unknown[]; failed_count: number };
    expect(batch).toEqual({
      batch_id: first.batchId,
      dir: `${SHARED_INBOX_DIR}/${first.batchId}`,
      files: [
        { name: 'photo.jpg', size: 2048 },
        { name: 'photo (1).jpg', size: 1 },
      ],
      failed_count: 1,
    });
    const fs = t.host.services.fileSystem;
    // The batch keeps the order in which the files were shared, while the directory listing puts
    // "photo (1).jpg" first: a space sorts before a dot.
    expect((await fs.list(batch.dir)).map((e) => [e.name, e.size])).toEqual([
      ['photo (1).jpg', 1],
      ['photo.jpg', 2048],
    ]);

    // Pending means not yet taken. The first batch is still stored, but it is the second one that
    // makes this true.
    expect(await t.invoke('has_pending_shared_files')).toBe(true);
    expect(((await t.invoke('take_shared_files')) as { batch_id: string }).batch_id).toBe(second.batchId);
    expect(await t.invoke('has_pending_shared_files')).toBe(false);
    expect(await t.invoke('take_shared_files')).toBeNull();

    // Taking a batch leaves its files in place for the app to read; discarding is what removes the
    // directory. Afterwards the id is unknown, so a second discard gives false and changes
    // nothing.
    expect(await t.invoke('discard_shared_files', first.batchId)).toBe(true);
    expect(await fs.exists(batch.dir)).toBe(false);
    expect(await t.invoke('discard_shared_files', first.batchId)).toBe(false);
  });

  it('keeps names that other apps send inside the batch directory', async () => {
    const t = setup();
    host = t.host;
    // Both slash kinds separate path parts and only the last part is kept: the first name becomes
    // "evil.txt" and "a\b.txt" becomes "b.txt". A bare ".." has nothing usable left and falls back
    // to "shared-file".
    t.host.control.shareFiles([{ name: '../../../files/evil.txt', content: 'x' }, { name: '..', content: 'y' }, { name: 'a\\b.txt', size: 4 }], { notify: false });
    const batch = (await t.invoke('take_shared_files')) as { dir: string; files: { name: string }[] };
    expect(batch.files.map((f) => f.name)).toEqual(['evil.txt', 'shared-file', 'b.txt']);
    // Lists the whole file system from its root, so a copy written anywhere outside the batch
    // directory would appear as a second path.
    const all = await t.host.services.fileSystem.list('/', { recursive: true });
    expect(all.filter((e) => e.name === 'evil.txt').map((e) => e.path)).toEqual([`${batch.dir}/evil.txt`]);
  });

  it('an item is its content or a size of zero bytes; an item with neither is refused and nothing is shared', async () => {
    const t = setup();
    host = t.host;
    t.host.control.shareFiles([{ name: 'sized.bin', size: 1500 }, { name: 'text.txt', content: 'abc' }], { notify: false });
    const batch = (await t.invoke('take_shared_files')) as { dir: string; files: { name: string; size: number }[] };
    expect(batch.files).toEqual([
      { name: 'sized.bin', size: 1500 },
      { name: 'text.txt', size: 3 },
    ]);
    expect((await t.host.services.fileSystem.list(batch.dir)).map((e) => [e.name, e.size])).toEqual([
      ['sized.bin', 1500],
      ['text.txt', 3],
    ]);
    // The first item is valid on purpose. The bytes of all items are worked out before any
    // directory or file is created, so the bad second item stops the share with nothing of the
    // first one stored.
    expect(() => t.host.control.shareFiles([{ name: 'fine.txt', content: 'x' }, { name: 'empty.txt' }])).toThrow(/neither a content nor a size/);
    // The one batch left is the one shared at the start of the test; having been taken does not
    // remove it from the inbox.
    expect(t.host.control.state().sharedBatches).toHaveLength(1);
  });

  it('a batch planted outside the inbox is handed over as it is, and discarding it removes nothing it points at', async () => {
    const t = setup();
    host = t.host;
    const fs = t.host.services.fileSystem;
    const { batchId } = t.host.control.shareBatchOutsideInbox();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.received.map((c) => c.method)).toEqual(['shared_files']);
    const batch = (await t.invoke('take_shared_files')) as { batch_id: string; dir: string };
    expect(batch).toMatchObject({ batch_id: batchId, dir: '/storage/emulated/0' });
    // True means the batch was found and dropped from the list. Its folder is not below the inbox
    // directory, so the file removal is skipped; otherwise the notes file checked next would
    // vanish with the storage root.
    expect(await t.invoke('discard_shared_files', batchId)).toBe(true);
    expect(await fs.exists('/storage/emulated/0/Documents/notes.txt')).toBe(true);
  });

  it('the sweep removes batches older than a day and keeps fresh ones', async () => {
    vi.setSystemTime(Date.parse('2025-05-01T00:00:00Z'));
    const t = setup();
    host = t.host;
    const old = t.host.control.shareFiles([{ name: 'old.txt', content: '' }], { notify: false });
    vi.setSystemTime(Date.parse('2025-05-01T00:00:00Z') + SHARED_BATCH_MAX_AGE_MS);
    const fresh = t.host.control.shareFiles([{ name: 'fresh.txt', content: '' }], { notify: false });
    // The old batch is now one day and one second old and the fresh one a single second. The sweep
    // compares with "greater than", so the extra second is needed: a batch exactly one day old
    // would stay.
    vi.setSystemTime(Date.parse('2025-05-01T00:00:01Z') + SHARED_BATCH_MAX_AGE_MS);
    await t.invoke('sweep_shared_files');
    expect(t.host.control.state().sharedBatches.map((b) => b.batchId)).toEqual([fresh.batchId]);
    expect(old.batchId).not.toBe(fresh.batchId);
  });
});

describe('sharing service and voice calls', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('init_service runs the service at once and reports the capture consent later', async () => {
    const t = setup();
    host = t.host;
    expect(await t.invoke('check_service_running')).toBe(false);
    await t.invoke('init_service');
    // The service counts as running before the user has decided about screen capture, so running
    // alone does not tell the app that capture was allowed.
    expect(await t.invoke('check_service_running')).toBe(true);
    expect(t.received).toEqual([]);
    await vi.advanceTimersByTimeAsync(MEDIA_PROJECTION_DELAY_MS);
    expect(t.received).toEqual([{ method: 'on_state_changed', arguments: { name: 'media', value: 'true' } }]);

    await t.invoke('stop_service');
    // The service stops within the call, but the "media" report comes from a later task and needs
    // this advance. Its value is the string "false", not a boolean.
    await vi.advanceTimersByTimeAsync(0);
    expect(await t.invoke('check_service_running')).toBe(false);
    expect(t.received.at(-1)).toEqual({ method: 'on_state_changed', arguments: { name: 'media', value: 'false' } });
  });

  it('a refused capture consent stops the service and tells the app', async () => {
    const t = setup({ query: '?host-media=deny' });
    host = t.host;
    await t.invoke('init_service');
    await vi.advanceTimersByTimeAsync(MEDIA_PROJECTION_DELAY_MS);
    // The exact list matters: a refusal brings the cancel call alone, without an extra
    // on_state_changed for "media".
    expect(t.received.map((c) => c.method)).toEqual(['on_media_projection_canceled']);
    expect(await t.invoke('check_service_running')).toBe(false);
  });

  it('input: the user enables it in settings, the app stops it', async () => {
    const t = setup();
    host = t.host;
    void t.host.control.setInputEnabled(true);
    await vi.advanceTimersByTimeAsync(0);
    await t.invoke('stop_input');
    // Input is already off at this second stop, so it must add no further report; the list below
    // holds a single "false".
    await t.invoke('stop_input');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.received.map((c) => c.arguments)).toEqual([
      { name: 'input', value: 'true' },
      { name: 'input', value: 'false' },
    ]);
  });

  it('authorized clients, notifications and voice-call flags follow the calls', async () => {
    const t = setup();
    host = t.host;
    t.host.control.postClientNotification(5, 'ann wants to control your phone');
    t.host.control.postClientNotification(6, 'bob wants to control your phone');
    void t.host.control.acceptClientFromNotification(5);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.received.map((c) => c.method)).toEqual(['start_capture']);
    expect(await t.invoke('get_authorized_clients')).toEqual([5]);
    await t.invoke('cancel_notification', 6);
    // Only the notification of client 6 was cancelled by the app. The list is empty because
    // accepting client 5 had already removed that one.
    expect(t.host.control.state().notifications).toEqual([]);

    t.host.control.setIncomingVoiceCall(5);
    expect(await t.invoke('get_incoming_voice_call_state')).toBe(true);
    // Accepting moves the call from incoming to active, so the two flags swap.
    await t.invoke('accept_incoming_voice', 5);
    expect([await t.invoke('get_incoming_voice_call_state'), await t.invoke('get_active_voice_call_state')]).toEqual([false, true]);

    // The active flag is cleared first. Left set from the accepted call, it would hide whether
    // rejecting wrongly turns a call active.
    t.host.control.setActiveVoiceCall(false);
    t.host.control.setIncomingVoiceCall(6);
    await t.invoke('reject_incoming_voice', 6);
    expect([await t.invoke('get_incoming_voice_call_state'), await t.invoke('get_active_voice_call_state')]).toEqual([false, false]);

    t.host.control.setIncomingVoiceCall(6);
    void t.host.control.acceptVoiceFromNotification();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.received.at(-1)!.method).toBe('hide_accept_voice');
    expect(await t.invoke('get_active_voice_call_state')).toBe(true);
  });
});

describe('sounds, browser and exit', () => {
  it('the sound picker answers a pick, the next system sound, or nothing when left', async () => {
    const t = setup();
    host = t.host;
    const auto = (await t.invoke('pick_notification_sound', '')) as { uri: string; title: string };
    expect(auto.uri).toMatch(/^content:\/\//);
    // Handing back the uri just picked must yield another sound, so a test can change the sound
    // repeatedly without setting an answer.
    const next = (await t.invoke('pick_notification_sound', auto.uri)) as { uri: string };
    expect(next.uri).not.toBe(auto.uri);
    // A set answer is passed on as it is, which here means a reply without a title.
    t.host.control.setSoundPickerAnswer({ uri: 'content://media/x' });
    expect(await t.invoke('pick_notification_sound', '')).toEqual({ uri: 'content://media/x' });
    t.host.control.setSoundPickerAnswer('cancel');
    expect(await t.invoke('pick_notification_sound', '')).toBeNull();
    await t.invoke('play_notification_sound', auto.uri);
    expect(t.host.control.state().playedSounds).toEqual([auto.uri]);
  });

  // The last two rows have a browser installed and are refused for their scheme alone. They fail
  // with the same error as a phone without a browser, so the app cannot tell the two cases apart
  // by the code.
  it.each([
    { browser: true, url: 'https://quillmora.example/portal/support/', opens: true },
    { browser: false, url: 'https://quillmora.example/portal/support/', opens: false },
    { browser: true, url: 'javascript:alert(1)', opens: false },
    { browser: true, url: 'file:///data/user/0/com.quillmora.app/files/config', opens: false },
  ])('open_url $url with a browser: $browser', async ({ browser, url, opens }) => {
    const open = vi.fn();
    const t = setup({ env: { open } satisfies HostEnvironment, settings: { permissions: {}, browserInstalled: browser } });
    host = t.host;
    const outcome = await t.invoke('open_url', url).catch((e: unknown) => e);
    if (opens) {
      expect(outcome).toBe(true);
      // The exact window features are checked because noopener keeps the opened page from reaching
      // the app's window through window.opener.
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    } else {
      expect(outcome).toBeInstanceOf(PlatformException);
      expect((outcome as PlatformException).code).toContain('ActivityNotFoundException');
      expect(open).not.toHaveBeenCalled();
    }
  });

  it('exitApp stops the app through the hook and leaves the "has ended" view', () => {
    document.body.innerHTML = '<div id="root"><p>app</p></div>';
    const onExit = vi.fn();
    host = createSimulatedHost({ env: { document }, onExit });
    host.services.appExit.exitApp(0);
    // The first exit wins: the second call, with code 3, must neither run the hook again nor
    // replace the code in the state or in the text shown.
    host.services.appExit.exitApp(3);
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(onExit).toHaveBeenCalledWith(0);
    expect(document.body.textContent).toBe('Quillmora has ended (exit code 0)');
    expect(document.getElementById('root')).toBeNull();
    expect(host.control.state().exitCode).toBe(0);
  });
});

describe('network interfaces', () => {
  it('leave out only interfaces with nothing but loopback addresses; a listed one keeps its loopback address', async () => {
    host = createSimulatedHost({ env: {} });
    const names = (list: readonly { name: string }[]) => list.map((ni) => ni.name);
    const listed = await host.services.networkInterfaces.list({ type: 'ANY' });
    expect(names(listed)).toEqual(['wlan0', 'tun0']);
    expect(listed[1].addresses.filter((a) => a.isLoopback).map((a) => a.address)).toEqual(['127.0.0.2']);
    expect(names(await host.services.networkInterfaces.list({ includeLoopback: true }))).toEqual(['lo', 'wlan0', 'tun0']);
    // Filtering by address family also drops an interface with no address of that family, which
    // leaves one entry here with a single address.
    expect((await host.services.networkInterfaces.list({ type: 'IPv6' })).map((ni) => ni.addresses.map((a) => a.address))).toEqual([['fe80::1c2b:3aff:fe4d:5e6f']]);
  });
});

describe('the phone storage', () => {
  it.each([
    ['', []],
    ['?host-installer=1', ['quillmora-1.4.2[rs.example.net:21116].apk']],
  ])('is there on the first look of the app (query %j), installer files only when asked for', async (query, installers) => {
    const t = setup({ query });
    host = t.host;
    // Nothing is awaited between building the host and this listing, so the files have to be there
    // by the time the very first look is answered.
    const documents = await t.host.services.fileSystem.list('/storage/emulated/0/Documents');
    expect(documents.map((e) => e.name)).toEqual(['notes.txt', ...installers]);
  });
});
