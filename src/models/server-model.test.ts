import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../toolkit/listenable';
import { installFakeHost, type FakeHost } from './platform-fakes';

const native = vi.hoisted(() => ({
  log: [] as string[],
  options: new Map<string, string>(),
  localOptions: new Map<string, string>(),
  clientsJson: '[]',
  mismatch: null as string | null,
  online: 1,
  myId: '123456789',
  temporary: 'abc123',
  permanent: '',
  perms: [] as string[],
  publicServer: true,
}));
vi.mock('../generated', async (importOriginal) => {
  const log = (entry: string) => native.log.push(entry);
  return {
    ...(await importOriginal<typeof import('../generated')>()),
    translate: (text: string) => text,
    mainIsUsingPublicServer: () => native.publicServer,
    mainGetOnlineStatue: async () => (log('mainGetOnlineStatue'), native.online),
    cmCheckClientsLength: async (n: number) => (log(`cmCheckClientsLength(${n})`), native.mismatch),
    cmGetClientsState: () => (log('cmGetClientsState'), native.clientsJson),
    cmLoginRes: (id: number, accept: boolean) => log(`cmLoginRes(${id},${accept})`),
    cmCloseConnection: (id: number) => log(`cmCloseConnection(${id})`),
    mainGetTemporaryPassword: () => (log('mainGetTemporaryPassword'), native.temporary),
    mainUpdateTemporaryPassword: () => log('mainUpdateTemporaryPassword'),
    mainGetOption: (key: string) => native.options.get(key) ?? '',
    mainSetOption: async (key: string, value: string) => {
      log(`set ${key}=${JSON.stringify(value)}`);
      native.options.set(key, value);
    },
    mainGetLocalOption: (key: string) => native.localOptions.get(key) ?? '',
    mainStartService: () => log('mainStartService'),
    mainGetMyId: () => native.myId,
    mainSetPermanentPassword: (p: string) => {
      log('mainSetPermanentPassword');
      native.permanent = p;
    },
    mainGetPermanentPassword: () => native.permanent,
    mainGetSavedPerms: () => native.perms,
  };
});

const { ServerModel, Client, SERVER_TICK_MS, FETCH_ID_INTERVAL_MS, MAX_WAITING_CLIENTS, MAX_DISCONNECTED_CARDS, REASK_DELAY_MS, REASK_AFTER_FAILURE_MS } = await import('./server-model');
const { platformFFI } = await import('./platform-model');
const { boolToOption } = await import('../common');
const { setPlatformServices } = await import('../../toolkit/platform-services');
type Model = InstanceType<typeof ServerModel>;
type SharingPrompts = import('./sharing-prompts').SharingPrompts;

function clientJson(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    authorized: false,
    is_file_transfer: false,
    name: `client-${id}`,
    peer_id: `70000000${id}`,
    keyboard: true,
    clipboard: true,
    audio: true,
    file: true,
    restart: true,
    recording: true,
    disconnected: false,
    ...fields,
  };
}

const addEvent = (id: number, fields: Record<string, unknown> = {}) => ({ name: 'add_connection', client: JSON.stringify(clientJson(id, fields)) });

/** A stand-in of the session object with what the sharing model reaches through it. */
function fakeParent() {
  return {
    ffiModel: {
      inVoiceCall: new ValueNotifier(false),
      incomingVoiceCall: new ValueNotifier(false),
      updateEventListener: vi.fn(async () => native.log.push('updateEventListener')),
    },
    chatModel: { removeConversation: vi.fn((id: number) => native.log.push(`removeConversation(${id})`)) },
    userModel: { permissions: new ValueNotifier<readonly string[]>([]) },
    invokeMethod: (method: string, args?: unknown) => platformFFI.invokeMethod(method, args).then((r) => r === true),
  };
}

interface Dialog {
  client: import('./server-model').Client;
  answer: (accept: boolean) => void;
  dismissed: boolean;
  close: () => void;
  /** The dialog's own Stop service button, when it offers one. */
  stopService: (() => void) | null;
  open: boolean;
}

function fakePrompts(confirm = true) {
  const dialogs: Dialog[] = [];
  const prompts: SharingPrompts = {
    confirmStopService: vi.fn(async () => confirm),
    confirmStartService: vi.fn(async () => confirm),
    showInputWarning: vi.fn(),
    tellStopNotAllowed: vi.fn(),
    showLoginDialog: (client, onAnswer, onStopService) => {
      let resolveClosed!: () => void;
      const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
      const close = () => {
        d.open = false;
        resolveClosed();
      };
      const d: Dialog = {
        client,
        dismissed: false,
        open: true,
        close,
        answer: (accept) => {
          close();
          onAnswer(accept);
        },
        stopService: onStopService
          ? () => {
              close();
              onStopService();
            }
          : null,
      };
      dialogs.push(d);
      return {
        closed,
        dismiss: () => {
          d.dismissed = true;
          close();
        },
      };
    },
  };
  return { prompts, dialogs };
}

let host: FakeHost;
let parent: ReturnType<typeof fakeParent>;
let model: Model;
const hostLog = () => host.calls.map((c) => (c.arguments === undefined || c.arguments === null ? c.method : `${c.method}(${JSON.stringify(c.arguments)})`));
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  native.log.length = 0;
  native.localOptions.clear();
  native.options.clear();
  native.clientsJson = '[]';
  native.mismatch = null;
  native.perms = [];
  native.publicServer = true;
  platformFFI.isMdm = false;
  host = installFakeHost();
  host.replies.set('check_service_running', true);
  host.replies.set('get_authorized_clients', []);
  setPlatformServices({ wakeLock: { enable: async () => {}, disable: async () => {} } } as never);
  parent = fakeParent();
  model = new ServerModel(new WeakRef(parent as never));
});

afterEach(() => {
  model.stopTickForTest();
  vi.useRealTimers();
  setPlatformServices(null);
});

describe('the tick', () => {
  it('runs its steps in order, reloading the clients only when the core counts another number', async () => {
    await flush();
    native.log.length = 0;
    host.calls.length = 0;
    native.mismatch = '1';
    native.clientsJson = JSON.stringify([clientJson(4)]);
    await vi.advanceTimersByTimeAsync(SERVER_TICK_MS);
    expect(native.log).toEqual(['mainGetOnlineStatue', 'cmCheckClientsLength(0)', 'cmGetClientsState', 'mainGetTemporaryPassword']);
    expect(hostLog()).toEqual([
      'check_service_running',
      'get_active_voice_call_state',
      'check_permission("android.permission.POST_NOTIFICATIONS")',
      'check_permission("android.permission.SYSTEM_ALERT_WINDOW")',
      'check_permission("android.permission.RECORD_AUDIO")',
      'get_incoming_voice_call_state',
      'get_authorized_clients',
    ]);
    expect(model.clients.map((c) => c.id)).toEqual([4]);
  });

  it.each([
    [5, 1],
    [1, 1],
    [0, 0],
    [-1, -1],
  ])('stores the online answer %i as %i', async (answer, stored) => {
    native.online = answer;
    await vi.advanceTimersByTimeAsync(SERVER_TICK_MS);
    expect(model.onlineStatus).toBe(stored);
  });

  it('closes the accept dialog of a client the Android side lists as authorized, and marks it', async () => {
    const { prompts, dialogs } = fakePrompts();
    model.prompts = prompts;
    void model.addConnection(addEvent(3));
    await flush();
    expect(dialogs).toHaveLength(1);
    host.replies.set('get_authorized_clients', [3]);
    await vi.advanceTimersByTimeAsync(SERVER_TICK_MS);
    expect(dialogs[0].dismissed).toBe(true);
    expect(model.loginDialogs.size).toBe(0);
    expect(model.clients[0].authorized).toBe(true);
  });

  it('shows "-" for the permanent method and falls back to defaults for unknown stored values', async () => {
    native.options.set('verification-method', 'use-permanent-password');
    native.options.set('temporary-password-length', '7');
    await model.updatePasswordModel();
    expect(model.temporaryPasswordController.text).toBe('-');
    expect(model.temporaryPasswordLength).toBe(6);
    native.options.set('verification-method', 'bogus');
    await model.updatePasswordModel();
    expect(model.verificationMethod).toBe('use-both-passwords');
    expect(model.temporaryPasswordController.text).toBe('abc123');
  });
});

describe('option encodings', () => {
  it.each([
    // [key, what the sharing model writes for on, for off, what the "enable-" rule would write]
    ['enable-incoming-connections', 'Y', 'N', ['', 'N']],
    ['enable-system-audio', '', 'N', ['', 'N']],
    ['enable-keyboard', '', 'N', ['', 'N']],
  ])('%s is written as %j / %j', async (key, on, off, rule) => {
    host.replies.set('check_permission', true);
    if (key === 'enable-incoming-connections') {
      const started = model.startService();
      await vi.advanceTimersByTimeAsync(FETCH_ID_INTERVAL_MS);
      await started;
      expect(native.options.get(key)).toBe(on);
      await model.stopService();
    } else if (key === 'enable-system-audio') {
      await model.toggleAudio();
      expect(native.options.get(key)).toBe(on);
      await model.toggleAudio();
    } else {
      model.changeStatue('input', true);
      await flush();
      expect(native.options.get(key)).toBe(on);
      model.changeStatue('input', false);
      await flush();
    }
    expect(native.options.get(key)).toBe(off);
    // Only the first key departs from the rule: it is stored as "Y"/"N".
    expect([boolToOption(true, key), boolToOption(false, key)]).toEqual(rule);
  });
});

describe('the service', () => {
  beforeEach(async () => {
    model.stopTickForTest();
    await flush();
    native.log.length = 0;
  });

  it('starts in order: password, option, listener, Android service, core service, ID, clients', async () => {
    const started = model.startService();
    await vi.advanceTimersByTimeAsync(FETCH_ID_INTERVAL_MS);
    await started;
    expect(native.log.filter((e) => !e.startsWith('mainGetTemporaryPassword'))).toEqual([
      'mainUpdateTemporaryPassword',
      'set enable-incoming-connections="Y"',
      'updateEventListener',
      'mainStartService',
      'cmGetClientsState',
    ]);
    expect(hostLog()).toContain('init_service');
    expect(model.serverId.text).toBe('123 456 789');
  });

  it('stopping closes three clients in list order, drops their chats, empties the list, then writes "N"', async () => {
    model.clients.push(...[7, 2, 9].map((id) => Client.fromJson(clientJson(id))));
    model.serviceRunning = true;
    await model.stopService();
    expect(native.log).toEqual([
      'cmCloseConnection(7)',
      'removeConversation(7)',
      'cmCloseConnection(2)',
      'removeConversation(2)',
      'cmCloseConnection(9)',
      'removeConversation(9)',
      'set enable-incoming-connections="N"',
    ]);
    expect(model.clients).toEqual([]);
    expect(hostLog()).toContain('stop_service');
  });

  it('on a managed device without the stop right, neither the toggle nor the stop goes through; the system stop does', async () => {
    platformFFI.isMdm = true;
    const { prompts } = fakePrompts();
    model.prompts = prompts;
    model.serviceRunning = true;
    expect(model.canStopService).toBe(false);
    await model.toggleService();
    await model.stopService();
    expect(prompts.confirmStopService).not.toHaveBeenCalled();
    expect(model.serviceRunning).toBe(true);
    await model.stopService({ bySystem: true });
    expect(model.serviceRunning).toBe(false);
    native.perms = ['account.can_stop_service'];
    expect(model.canStopService).toBe(true);
  });
});

describe('clients', () => {
  it('asks once per waiting client; a refusal removes it at once and plays no start sound, an acceptance plays it', async () => {
    // The start sound is switched on, so only the refusal keeps it silent.
    native.localOptions.set('notification-sound-session-start-enabled', 'Y');
    native.localOptions.set('notification-sound-session-start-uri', 'content://sounds/start');
    const played = () => host.calls.filter((c) => c.method === 'play_notification_sound').map((c) => c.arguments);
    const { prompts, dialogs } = fakePrompts();
    model.prompts = prompts;
    const notified = vi.fn();
    model.addListener(notified);
    void model.addConnection(addEvent(1));
    void model.addConnection(addEvent(1));
    await flush();
    expect(dialogs).toHaveLength(1);
    notified.mockClear();
    dialogs[0].answer(false);
    expect(model.clients).toEqual([]);
    expect(notified).toHaveBeenCalled();
    await flush();
    expect(native.log).toContain('cmLoginRes(1,false)');
    expect(played()).toEqual([]);
    void model.addConnection(addEvent(2));
    await flush();
    dialogs[1].answer(true);
    await flush();
    expect(played()).toEqual(['content://sounds/start']);
  });

  it('a device coming back replaces its disconnected entry', async () => {
    const { prompts } = fakePrompts();
    model.prompts = prompts;
    model.clients.push(Client.fromJson(clientJson(1, { peer_id: '555', disconnected: true, authorized: true })));
    void model.addConnection(addEvent(2, { peer_id: '555' }));
    await flush();
    expect(model.clients.map((c) => c.id)).toEqual([2]);
  });

  it('while the service is stopped, a new client is refused without a dialog', async () => {
    const { prompts, dialogs } = fakePrompts();
    model.prompts = prompts;
    host.replies.set('check_service_running', false);
    await model.addConnection(addEvent(5));
    expect(dialogs).toHaveLength(0);
    expect(native.log).toContain('cmLoginRes(5,false)');
  });

  it('keeps only the newest cards of clients that left, whether they leave one by one or come so from the core', async () => {
    const n = MAX_DISCONNECTED_CARDS + 3;
    const live = Client.fromJson(clientJson(1000, { authorized: true }));
    model.clients.push(live);
    for (let id = 1; id <= n; id++) {
      model.clients.push(Client.fromJson(clientJson(id, { authorized: true })));
      model.onClientRemove({ name: 'on_client_remove', id: String(id), close: 'false' });
    }
    const kept = [1000, ...Array.from({ length: MAX_DISCONNECTED_CARDS }, (_, i) => i + 4)];
    expect(model.clients.map((c) => c.id)).toEqual(kept);

    // The same bound holds for a list read back from the core.
    native.clientsJson = JSON.stringify(Array.from({ length: n }, (_, i) => clientJson(i + 1, { disconnected: true, authorized: true })));
    await model.updateClientState();
    expect(model.clients.map((c) => c.id)).toEqual(Array.from({ length: MAX_DISCONNECTED_CARDS }, (_, i) => i + 4));
  });

  it('a removal keeps or drops the card and clears both voice flags, also for an unknown id', () => {
    model.clients.push(Client.fromJson(clientJson(1, { authorized: true })), Client.fromJson(clientJson(2, { authorized: true })));
    parent.ffiModel.inVoiceCall.value = true;
    model.onClientRemove({ name: 'on_client_remove', id: '1', close: 'false' });
    model.onClientRemove({ name: 'on_client_remove', id: '2', close: 'true' });
    expect(model.clients.map((c) => [c.id, c.disconnected])).toEqual([[1, true]]);
    parent.ffiModel.incomingVoiceCall.value = true;
    model.onClientRemove({ name: 'on_client_remove', id: '99', close: 'true' });
    expect(parent.ffiModel.incomingVoiceCall.value).toBe(false);
    expect(parent.ffiModel.inVoiceCall.value).toBe(false);
  });
});

describe('the permanent password', () => {
  it('reports whether the core kept it', async () => {
    const kept = model.setPermanentPassword('secret1');
    await vi.advanceTimersByTimeAsync(500);
    await expect(kept).resolves.toBe(true);
  });

  it('on a custom server needs the signed-in user\'s right, and without it nothing reaches the core', async () => {
    native.publicServer = false;
    model.isUsingPublicServer = false;
    // What the core saved for an earlier sign-in does not count once nobody is signed in.
    native.perms = ['account.can_change_permanent_password'];
    expect(model.canChangePermanentPassword).toBe(false);
    await expect(model.setPermanentPassword('secret1')).resolves.toBe(false);
    expect(native.log).not.toContain('mainSetPermanentPassword');
    parent.userModel.permissions.value = ['account.can_change_permanent_password'];
    expect(model.canChangePermanentPassword).toBe(true);
  });
});

describe('the questions of waiting clients', () => {
  const START_URI = 'content://sounds/start';
  const openDialogs = (dialogs: Dialog[]) => dialogs.filter((d) => d.open).map((d) => d.client.id);
  const played = () => hostLog().filter((c) => c.startsWith('play_notification_sound'));
  let dialogs: Dialog[];

  beforeEach(async () => {
    model.stopTickForTest();
    const fake = fakePrompts();
    model.prompts = fake.prompts;
    dialogs = fake.dialogs;
    await flush();
    native.log.length = 0;
    host.calls.length = 0;
  });

  it('are asked one at a time, in arrival order; each answer opens the next', async () => {
    for (const id of [1, 2, 3]) void model.addConnection(addEvent(id));
    await flush();
    expect(openDialogs(dialogs)).toEqual([1]);
    dialogs[0].answer(true);
    await flush();
    expect(openDialogs(dialogs)).toEqual([2]);
    dialogs[1].answer(false);
    await flush();
    expect(openDialogs(dialogs)).toEqual([3]);
    dialogs[2].answer(true);
    await flush();
    expect(openDialogs(dialogs)).toEqual([]);
    expect(dialogs.map((d) => d.client.id)).toEqual([1, 2, 3]);
    expect(native.log.filter((e) => e.startsWith('cmLoginRes'))).toEqual(['cmLoginRes(1,true)', 'cmLoginRes(2,false)', 'cmLoginRes(3,true)']);
    expect(model.clients.map((c) => [c.id, c.authorized])).toEqual([
      [1, true],
      [3, true],
    ]);
  });

  it('a client the list reload brought in before its arrival was handled still gets its question, once', async () => {
    // The arrival waits on the Android side's authorized ids while the tick reloads the list.
    let answerAuth!: (ids: number[]) => void;
    host.replies.set('get_authorized_clients', () => new Promise<number[]>((resolve) => (answerAuth = resolve)));
    native.clientsJson = JSON.stringify([clientJson(2)]);
    const arrival = model.addConnection(addEvent(2));
    await flush();
    host.replies.set('get_authorized_clients', []);
    await model.updateClientState();
    answerAuth([]);
    await arrival;
    await flush();
    expect(dialogs.map((d) => d.client.id)).toEqual([2]);
    expect(openDialogs(dialogs)).toEqual([2]);
  });

  it('a waiting client that only the reload lists gets its question; one the reload no longer lists loses it', async () => {
    native.clientsJson = JSON.stringify([clientJson(4), clientJson(5)]);
    await model.updateClientState();
    expect(openDialogs(dialogs)).toEqual([4]);
    native.clientsJson = JSON.stringify([clientJson(5)]);
    await model.updateClientState();
    await flush();
    expect(dialogs[0].dismissed).toBe(true);
    expect(openDialogs(dialogs)).toEqual([5]);
    // Accepted on the dialog built from the older record, the listed one is let in and not asked again.
    native.clientsJson = JSON.stringify([clientJson(5)]);
    await model.updateClientState();
    await flush();
    expect(openDialogs(dialogs)).toEqual([5]);
    dialogs[1].answer(true);
    await flush();
    expect(model.clients.map((c) => [c.id, c.authorized])).toEqual([[5, true]]);
    expect(openDialogs(dialogs)).toEqual([]);
  });

  it('a question closed from outside without an answer (all dialogs closed for a message box) is asked again', async () => {
    void model.addConnection(addEvent(6));
    await flush();
    dialogs[0].close();
    await flush();
    expect(openDialogs(dialogs)).toEqual([]);
    await vi.advanceTimersByTimeAsync(REASK_DELAY_MS);
    expect(openDialogs(dialogs)).toEqual([6]);
    expect(dialogs).toHaveLength(2);
  });

  it('a question whose view could not be shown (its code did not load) is asked again only after a pause, not in a loop', async () => {
    let shown = 0;
    model.prompts = {
      ...fakePrompts().prompts,
      showLoginDialog: () => {
        shown++;
        return { closed: Promise.reject(new Error('the dialog could not be loaded')), dismiss: () => {} };
      },
    };
    void model.addConnection(addEvent(7));
    await flush();
    expect(shown).toBe(1);
    await vi.advanceTimersByTimeAsync(REASK_AFTER_FAILURE_MS - 1);
    expect(shown).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toBe(2);
  });

  it('at most 32 wait; a further one is refused at once, without a card, a question or a sound', async () => {
    native.localOptions.set('notification-sound-session-start-enabled', 'Y');
    native.localOptions.set('notification-sound-session-start-uri', START_URI);
    for (let id = 1; id <= 40; id++) void model.addConnection(addEvent(id));
    await flush();
    expect(model.clients).toHaveLength(MAX_WAITING_CLIENTS);
    expect(openDialogs(dialogs)).toEqual([1]);
    expect(native.log.filter((e) => e.endsWith(',false)'))).toEqual([33, 34, 35, 36, 37, 38, 39, 40].map((id) => `cmLoginRes(${id},false)`));
    expect(played()).toEqual([]);
    // A reload that lists more than 32 waiting clients refuses the rest as well.
    native.clientsJson = JSON.stringify(Array.from({ length: 35 }, (_, i) => clientJson(100 + i)));
    native.log.length = 0;
    await model.updateClientState();
    expect(model.clients).toHaveLength(MAX_WAITING_CLIENTS);
    expect(native.log.filter((e) => e.endsWith(',false)'))).toEqual(['cmLoginRes(132,false)', 'cmLoginRes(133,false)', 'cmLoginRes(134,false)']);
  });

  it('the start sound plays once a client is let in, in the dialog or by the Android side, never for a refusal', async () => {
    native.localOptions.set('notification-sound-session-start-enabled', 'Y');
    native.localOptions.set('notification-sound-session-start-uri', START_URI);
    for (const id of [1, 2, 3]) void model.addConnection(addEvent(id));
    await flush();
    dialogs[0].answer(false);
    await flush();
    expect(played()).toEqual([]);
    dialogs[1].answer(true);
    await flush();
    expect(played()).toEqual([`play_notification_sound(${JSON.stringify(START_URI)})`]);
    // Client 3 is let in from its notification while its question is open.
    host.replies.set('get_authorized_clients', [3]);
    await model.tick();
    await flush();
    expect(dialogs[2].dismissed).toBe(true);
    expect(played()).toHaveLength(2);
  });

  it('the dialog offers Stop service: the questions hold while the stop is confirmed, and come back when it is not', async () => {
    const confirm = vi.fn(async () => false);
    model.prompts = { ...model.prompts, confirmStopService: confirm };
    model.serviceRunning = true;
    for (const id of [1, 2]) void model.addConnection(addEvent(id));
    await flush();
    expect(openDialogs(dialogs)).toEqual([1]);
    let answer!: (ok: boolean) => void;
    confirm.mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)));
    dialogs[0].stopService!();
    await flush();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(openDialogs(dialogs)).toEqual([]);
    answer(false);
    await flush();
    // Not stopped: the first client, still waiting, is asked again.
    expect(openDialogs(dialogs)).toEqual([1]);
    confirm.mockImplementationOnce(async () => true);
    dialogs.at(-1)!.stopService!();
    await flush();
    expect(model.serviceRunning).toBe(false);
    expect(model.clients).toEqual([]);
    expect(openDialogs(dialogs)).toEqual([]);
    expect(native.log).toContain('cmCloseConnection(2)');
  });

  it('without the stop right the dialog offers no Stop service, and a tap on the switch says why nothing happens', async () => {
    platformFFI.isMdm = true;
    model.serviceRunning = true;
    void model.addConnection(addEvent(1));
    await flush();
    expect(dialogs[0].stopService).toBeNull();
    await model.toggleService();
    expect(model.prompts.tellStopNotAllowed).toHaveBeenCalledTimes(1);
    expect(model.prompts.confirmStopService).not.toHaveBeenCalled();
    expect(model.serviceRunning).toBe(true);
  });
});
