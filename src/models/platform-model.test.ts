import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamController } from '../../toolkit/bridge';
import { locator } from '../../toolkit/locator';
import { Preferences } from '../../toolkit/preferences';
import { installFakeHost, installFakeServices, type FakeHost } from './platform-fakes';
import { installFakeSessionPrompts } from './session-prompts.test-util';

const core = vi.hoisted(() => ({
  log: [] as string[],
  localOptions: new Map<string, string>(),
  roots: [] as Uint8Array[],
  stream: null as null | { add(t: string): void },
}));

vi.mock('../generated', async (importOriginal) => {
  const original = await importOriginal<typeof import('../generated')>();
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      core.log.push(`${name}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
    };
  return {
    ...original,
    mainDeviceId: record('mainDeviceId'),
    mainDeviceName: record('mainDeviceName'),
    mainSetHomeDir: record('mainSetHomeDir'),
    mainInit: record('mainInit'),
    mainGetLocalOption: (key: string) => core.localOptions.get(key) ?? '',
    configGetRootsPem: async () => {
      core.log.push('configGetRootsPem()');
      return core.roots;
    },
    startGlobalEventStream: (appType: string) => {
      core.log.push(`startGlobalEventStream(${JSON.stringify(appType)})`);
      const c = new StreamController<string>();
      core.stream = c;
      return c;
    },
  };
});

const prompts = installFakeSessionPrompts();

const { PlatformFFI, deviceIdHash } = await import('./platform-model');
const platformModel = await import('./platform-model');
const { SecurityContext } = await import('../utils/http-overrides');

type Event = Record<string, unknown>;

/** A stream of app-wide events the test writes to, and a way to let the loop run. */
function eventLoop(platform: InstanceType<typeof PlatformFFI>) {
  const stream = new StreamController<string>();
  const done = platform.runEventLoop(stream);
  return {
    send: (event: unknown) => stream.add(typeof event === 'string' ? event : JSON.stringify(event)),
    settle: () => vi.advanceTimersByTimeAsync(0),
    end: async () => {
      stream.close();
      await done;
    },
  };
}

let debug: ReturnType<typeof vi.spyOn>;
const logged = (): string[] => debug.mock.calls.map((c: unknown[]) => String(c[0]));

beforeEach(() => {
  vi.useFakeTimers();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  core.log.length = 0;
  core.localOptions.clear();
  core.roots = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the app-wide event loop', () => {
  it('hands a named event to its handlers in registration order, each awaited, and no further', async () => {
    const p = new PlatformFFI();
    const seen: string[] = [];
    p.registerEventHandler('load_recent_peers', 'first', async () => {
      await new Promise((r) => setTimeout(r, 10));
      seen.push('first');
    });
    p.registerEventHandler('load_recent_peers', 'second', async () => void seen.push('second'));
    await p.setEventCallback(async (e) => void seen.push(`fallback ${String(e['name'])}`));
    const loop = eventLoop(p);

    loop.send({ name: 'load_recent_peers', peers: '[]' });
    loop.send({ name: 'other' });
    await vi.advanceTimersByTimeAsync(5);
    // The slow first handler holds back everything after it.
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    expect(seen).toEqual(['first', 'second', 'fallback other']);
    await loop.end();
  });

  it('refuses a second registration under the same name and key and keeps the first', async () => {
    const p = new PlatformFFI();
    const seen: string[] = [];
    expect(p.registerEventHandler('e', 'k', async () => void seen.push('kept'))).toBe(true);
    expect(p.registerEventHandler('e', 'k', async () => void seen.push('refused'))).toBe(false);
    expect(p.registerEventHandler('e', 'other key', async () => void seen.push('other key'))).toBe(true);
    const loop = eventLoop(p);
    loop.send({ name: 'e' });
    await loop.settle();
    expect(seen).toEqual(['kept', 'other key']);
    await loop.end();
  });

  it.each<[string, Event, (p: InstanceType<typeof PlatformFFI>) => void]>([
    ['no handler for its name', { name: 'peer_info' }, () => {}],
    ['no name', { id: 1 }, (p) => p.registerEventHandler('peer_info', 'k', async () => {})],
    ['a name whose handlers were all removed', { name: 'gone' }, (p) => {
      p.registerEventHandler('gone', 'k', async () => {});
      p.unregisterEventHandler('gone', 'k');
    }],
  ])('gives an event with %s to the fallback', async (_label, event, setup) => {
    const p = new PlatformFFI();
    setup(p);
    const fallback = vi.fn(async () => {});
    await p.setEventCallback(fallback);
    const loop = eventLoop(p);
    loop.send(event);
    await loop.settle();
    expect(fallback).toHaveBeenCalledWith(event);
    await loop.end();
  });

  it('drops an unclaimed event that arrives before the fallback is bound', async () => {
    const p = new PlatformFFI();
    const loop = eventLoop(p);
    loop.send({ name: 'early' });
    await loop.settle();
    const fallback = vi.fn(async () => {});
    await p.setEventCallback(fallback);
    loop.send({ name: 'late' });
    await loop.settle();
    expect(fallback.mock.calls).toEqual([[{ name: 'late' }]]);
    await loop.end();
  });

  it('stops the dispatch of an event whose handler throws, logs it and goes on with the next', async () => {
    const p = new PlatformFFI();
    const seen: string[] = [];
    p.registerEventHandler('e', 'a', async (ev) => {
      if (ev['bad']) throw new Error('boom');
      seen.push('a');
    });
    p.registerEventHandler('e', 'b', async () => void seen.push('b'));
    const fallback = vi.fn(async () => {});
    await p.setEventCallback(fallback);
    const loop = eventLoop(p);
    loop.send({ name: 'e', bad: true });
    loop.send({ name: 'e' });
    await loop.settle();
    expect(seen).toEqual(['a', 'b']);
    expect(fallback).not.toHaveBeenCalled();
    expect(logged()).toContain('json.decode fail(): Error: boom');
    await loop.end();
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
  ])('costs only the item for %s', async (_label, text) => {
    const p = new PlatformFFI();
    const fallback = vi.fn(async () => {});
    await p.setEventCallback(fallback);
    const loop = eventLoop(p);
    loop.send(text);
    loop.send({ name: 'next' });
    await loop.settle();
    expect(logged().some((l) => l.startsWith('json.decode fail(): '))).toBe(true);
    expect(fallback.mock.calls).toEqual([[{ name: 'next' }]]);
    await loop.end();
  });
});

describe('the built-in handlers', () => {
  async function withHandlers() {
    const p = new PlatformFFI();
    p.registerUpdateUrlHandler();
    p.registerServerConnectionErrorHandler();
    return { p, loop: eventLoop(p) };
  }

  it('takes a new update address once and ignores an empty or unreadable one', async () => {
    const { p, loop } = await withHandlers();
    const changes = vi.fn();
    p.updateUrl.addListener(changes);
    loop.send({ name: 'software_update_url', url: JSON.stringify('') });
    loop.send({ name: 'software_update_url', url: JSON.stringify('https://dl.example/q.apk') });
    loop.send({ name: 'software_update_url', url: JSON.stringify('https://dl.example/q.apk') });
    loop.send({ name: 'software_update_url', url: 'https://not-json' });
    await loop.settle();
    expect(p.updateUrl.value).toBe('https://dl.example/q.apk');
    expect(changes).toHaveBeenCalledTimes(1);
    expect(logged().some((l) => l.startsWith('handle software_update_url: unable to parse JSON: '))).toBe(true);
    await loop.end();
  });

  it('keeps the last server-connection error and opens the certificate dialog once, for its wording only', async () => {
    const { p, loop } = await withHandlers();
    loop.send({ name: 'rz_connection_error', error: 'self signed certificate in chain' });
    await loop.settle();
    expect(p.hasCertificateError()).toBe(true);
    expect(prompts.showCertificateDialog).not.toHaveBeenCalled();

    loop.send({ name: 'rz_connection_error', error: 'certificate verify failed' });
    loop.send({ name: 'rz_connection_error', error: 'certificate verify failed again' });
    await loop.settle();
    expect(prompts.showCertificateDialog).toHaveBeenCalledTimes(1);
    expect(p.serverConnectionError.value).toBe('certificate verify failed again');

    loop.send({ name: 'rz_connection_error' });
    await loop.settle();
    expect(p.serverConnectionError.value).toBe('');
    expect(p.hasCertificateError()).toBe(false);
    await loop.end();
  });
});

describe('deviceIdHash', () => {
  // Values of the 30-bit one-at-a-time hash worked out independently of this code.
  it.each([
    ['', 1],
    ['a', 170824770],
    ['abc', 756227931],
    ['9774d56d682e549c', 472571361],
    ['e3f2c1a0b4d59687', 25487807],
    ['Ωé', 632401850],
    ['😀', 472421242],
  ])('hashes %j to %i', (text, expected) => {
    expect(deviceIdHash(text)).toBe(expected);
    expect(deviceIdHash(text)).toBeLessThan(2 ** 30);
  });
});

describe('PlatformFFI.init', () => {
  let host: FakeHost;

  beforeEach(async () => {
    host = installFakeHost();
    Preferences.resetForTests();
    locator.reset();
    locator.registerSingleton(Preferences, await Preferences.getInstance());
  });

  it('hands the core the device id, name, home and documents directories last, after the build flags', async () => {
    installFakeServices({ documentsDir: '/data/docs', externalDirs: ['/storage/emulated/0', '/storage/ABCD-1234'], version: '1.4.2' });
    host.replies.set('get_metadata', (arg: unknown) => (arg === 'RUSTORE' ? 'y' : 'y'));
    host.replies.set('get_is_mdm', true);
    core.roots = [new TextEncoder().encode('-----BEGIN CERTIFICATE-----')];
    core.localOptions.set('lang', 'kz');
    const p = new PlatformFFI();
    await p.init();

    expect(core.log).toEqual([
      'startGlobalEventStream("main")',
      'configGetRootsPem()',
      'mainDeviceId("472571361")',
      'mainDeviceName("Google-Pixel 7")',
      'mainSetHomeDir("/storage/emulated/0")',
      'mainInit("/data/docs")',
    ]);
    expect(host.calls.map((c) => [c.method, c.arguments ?? null])).toEqual([
      ['get_metadata', null],
      ['get_metadata', 'RUSTORE'],
      ['get_is_mdm', null],
    ]);
    expect({ isAppstore: p.isAppstore, isRustore: p.isRustore, isMdm: p.isMdm }).toEqual({ isAppstore: false, isRustore: true, isMdm: true });
    expect([...p.eventHandlers.keys()]).toEqual(['software_update_url', 'rz_connection_error']);
    expect(SecurityContext.defaultContext.trustedCertificates).toContain(core.roots[0]);
    expect(platformModel.androidSdkInt).toBe(34);
    expect(platformModel.appVersion).toBe('1.4.2');
    expect((await import('../common/locale')).localeName).toBe('kz');
  });

  it.each([
    ['"y"', 'y', false],
    ['"n"', 'n', true],
    ['no reply', null, true],
  ])('reads a metadata reply of %s as store build %s, and the consent only for a store build', async (_label, reply, store) => {
    installFakeServices();
    (await Preferences.getInstance()).setBool('collected-data-accepted', true);
    host.replies.set('get_metadata', (arg: unknown) => (arg === 'RUSTORE' ? null : reply));
    const p = new PlatformFFI();
    await p.init();
    expect(p.isAppstore).toBe(store);
    expect(p.collectedDataAccepted.value).toBe(store);
    expect(p.isRustore).toBe(false);
    expect(p.isMdm).toBe(false);
  });

  it('goes on after a missing storage directory and a documents directory failure, with empty directories', async () => {
    installFakeServices({ documentsDir: new Error('no docs'), externalDirs: [] });
    const p = new PlatformFFI();
    await expect(p.init()).resolves.toBeUndefined();
    expect(core.log).toEqual([
      'startGlobalEventStream("main")',
      'mainDeviceId("472571361")',
      'mainDeviceName("Google-Pixel 7")',
      'mainSetHomeDir("")',
      'mainInit("")',
    ]);
    // The rest of the guarded group was skipped: no flags read, no built-in handlers.
    expect(host.calls).toEqual([]);
    expect(p.eventHandlers.size).toBe(0);
    expect(logged()).toEqual(expect.arrayContaining([
      'Failed to get documents directory: Error: no docs',
      'initialize failed: Error: no external storage directory',
    ]));
  });
});

describe('the UI locale', () => {
  it.each([
    ['kz', 'kz', 'kk'],
    ['de', 'de', 'de'],
  ])('reads the local option "lang" = %s as language %s and UI locale %s', (lang, name, locale) => {
    core.localOptions.set('lang', lang);
    expect(PlatformFFI.localeName).toBe(name);
    expect(PlatformFFI.uiLocale).toBe(locale);
  });

  it('follows the platform language without the option', () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('ru-RU');
    expect(PlatformFFI.localeName).toBe('ru');
    expect(PlatformFFI.uiLocale).toBeNull();
  });
});
