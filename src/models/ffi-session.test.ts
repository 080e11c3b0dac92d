import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamController } from '../../toolkit/bridge';
import { EventToUI, type EventToUI as EventItem } from '../generated';
import { installImageData, picture, setWindow } from './view-fixture.test-util';

const native = vi.hoisted(() => ({
  streams: [] as unknown[],
  sessionAddSync: vi.fn(() => ''),
  sessionStart: vi.fn(),
  sessionClose: vi.fn(),
  mainGetFrame: vi.fn(),
}));
vi.mock('../generated', async (importOriginal) => {
  const original = await importOriginal<typeof import('../generated')>();
  return {
    ...original,
    translate: (text: string) => text,
    sessionAddSync: native.sessionAddSync,
    sessionStart: native.sessionStart,
    sessionClose: native.sessionClose,
    mainGetFrame: native.mainGetFrame,
    sessionGetOption: () => null,
  };
});

const { FFI, ConnType } = await import('./ffi');

/** Lets every pending task of the session loop run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let debug: ReturnType<typeof vi.spyOn>;
const logged = (): string[] => debug.mock.calls.map((c: unknown[]) => String(c[0]));

function lastStream(): StreamController<EventItem> {
  return native.streams.at(-1) as StreamController<EventItem>;
}

beforeAll(installImageData);
beforeEach(() => {
  vi.clearAllMocks();
  native.streams.length = 0;
  native.sessionStart.mockImplementation(() => {
    const stream = new StreamController<EventItem>();
    native.streams.push(stream);
    return stream;
  });
  native.mainGetFrame.mockResolvedValue(new Uint8Array(4));
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  setWindow(412, 915);
});
afterEach(() => vi.useRealTimers());

describe('opening a session', () => {
  it('adds a remote-control session, starts chat client mode and the stream, then stores the id', () => {
    const ffi = new FFI();
    const chat = vi.spyOn(ffi.chatModel, 'startClientMode');
    ffi.start('123', 'invite-token');
    expect(native.sessionAddSync).toHaveBeenCalledWith('123', ConnType.defaultConn, 'invite-token');
    expect(chat).toHaveBeenCalledWith('123');
    expect(native.sessionStart).toHaveBeenCalledWith('123');
    expect([ffi.id, ffi.connType, ffi.canvasModel.id, ffi.imageModel.id]).toEqual(['123', ConnType.defaultConn, '123', '123']);
  });

  it('opens file transfer as ft_ + peer id without touching chat or the picture models', () => {
    const ffi = new FFI();
    const chat = vi.spyOn(ffi.chatModel, 'startClientMode');
    ffi.start('123', null, { isFileTransfer: true });
    expect(native.sessionAddSync).toHaveBeenCalledWith('ft_123', ConnType.fileTransfer, null);
    expect(chat).not.toHaveBeenCalled();
    expect([ffi.id, ffi.canvasModel.id, ffi.imageModel.id, ffi.fileModel.sessionId]).toEqual(['ft_123', '', '', 'ft_123']);
  });

  it('passes a failed stream set-up to the caller and keeps the old id', () => {
    const ffi = new FFI();
    native.sessionStart.mockImplementation(() => {
      throw new Error('no such peer');
    });
    expect(() => ffi.start('123')).toThrow('no such peer');
    expect(ffi.id).toBe('');
  });

});

describe('the stream loop', () => {
  it.each([
    [1920, 1080, 2],
    [1280, 800, 3],
    [1000, 1000, 10],
  ])('with a %ix%i display, 10 frame notices lead to %i fetches', async (width, height, fetches) => {
    const ffi = new FFI();
    ffi.start('123');
    Object.assign(ffi.ffiModel.display, { width, height });
    for (let i = 0; i < 10; i++) {
      lastStream().add(EventToUI.rgba(0));
      await settle();
    }
    expect(native.mainGetFrame).toHaveBeenCalledTimes(fetches);
    expect(ffi.imageModel.frameCount).toBe(10);
  });

  it('drops the notices that arrive while a fetch runs and fetches again once it is made', async () => {
    const ffi = new FFI();
    let deliver: (bytes: Uint8Array) => void = () => {};
    native.mainGetFrame.mockImplementation(() => new Promise((resolve) => (deliver = resolve)));
    ffi.start('123');
    Object.assign(ffi.ffiModel.display, { width: 1, height: 1 });
    lastStream().add(EventToUI.rgba(0));
    await settle();
    for (let i = 0; i < 3; i++) lastStream().add(EventToUI.rgba(0));
    await settle();
    expect(native.mainGetFrame).toHaveBeenCalledTimes(1);
    deliver(new Uint8Array(4));
    await settle();
    lastStream().add(EventToUI.rgba(0));
    await settle();
    expect(native.mainGetFrame).toHaveBeenCalledTimes(2);
    expect(ffi.imageModel.frameCount).toBe(5);
  });

  it('logs an undecodable or failing event by name and error only, and goes on with the next', async () => {
    const ffi = new FFI();
    ffi.start('123');
    lastStream().add(EventToUI.event('clipboard text that is not JSON'));
    // The parser's messages quote the text near the fault: neither may reach the log.
    lastStream().add(EventToUI.event('{"name":"clipboard","content":"pin 4321", "a": tru}'));
    lastStream().add(EventToUI.event(JSON.stringify({ name: 'msgbox', type: 'error', text: 'private words' })));
    lastStream().add(EventToUI.event(JSON.stringify({ name: 'permission', keyboard: 'false' })));
    await settle();
    const failures = logged().filter((line) => line.startsWith('json.decode fail1(): '));
    expect(failures).toHaveLength(3);
    expect(failures[2]).toContain('msgbox');
    expect(failures.join('\n')).not.toMatch(/clipboard|pin 4321|tru\}|private words/);
    expect(ffi.ffiModel.keyboard).toBe(false);
  });

  it('ends quietly, with a log line, when the stream fails', async () => {
    const ffi = new FFI();
    ffi.start('123');
    lastStream().addError(new Error('transport lost'));
    await settle();
    expect(logged()).toContain('session stream of 123 ended: Error: transport lost');
  });
});

describe('closing a session', () => {
  it('closes the session in the core and returns every session model to idle without notifying the canvas', async () => {
    const ffi = new FFI();
    ffi.start('123');
    const chatClose = vi.spyOn(ffi.chatModel, 'close');
    ffi.imageModel.image = picture(2, 2);
    ffi.cursorModel.x = 50;
    ffi.ffiModel.peerInfo.platform = 'Windows';
    Object.assign(ffi.canvasModel, { x: 10, y: 20, scale: 2 });
    ffi.ffiModel.inVoiceCall.value = true;
    ffi.ffiModel.microphoneMuted.value = true;
    ffi.ffiModel.voiceCallText.value = 'calling';
    ffi.inputModel.ctrl = true;
    const canvasListener = vi.fn();
    ffi.canvasModel.addListener(canvasListener);

    await ffi.close();

    expect(chatClose).toHaveBeenCalled();
    expect(native.sessionClose).toHaveBeenCalledWith('123');
    expect(ffi.id).toBe('');
    expect(ffi.imageModel.image).toBeNull();
    expect(ffi.cursorModel.x).toBe(-10000);
    expect(ffi.ffiModel.peerInfo.platform).toBe('');
    expect([ffi.canvasModel.x, ffi.canvasModel.y, ffi.canvasModel.scale]).toEqual([0, 0, 1]);
    expect(canvasListener).not.toHaveBeenCalled();
    expect([ffi.ffiModel.inVoiceCall.value, ffi.ffiModel.microphoneMuted.value, ffi.ffiModel.voiceCallText.value]).toEqual([
      false,
      false,
      '',
    ]);
    expect(ffi.inputModel.ctrl).toBe(false);
    expect(logged()).toContain('model 123 closed');
  });

  it('closes the session it began with, not one that a newer page opened meanwhile', async () => {
    const ffi = new FFI();
    ffi.start('111');
    const closing = ffi.close();
    ffi.start('222');
    ffi.ffiModel.peerInfo.platform = 'Linux';
    await closing;
    expect(native.sessionClose.mock.calls).toEqual([['111']]);
    expect(ffi.id).toBe('222');
    expect(ffi.ffiModel.peerInfo.platform).toBe('Linux');
  });

  it('leaves a session reopened under the same id alone', async () => {
    const ffi = new FFI();
    ffi.start('111');
    const closing = ffi.close();
    ffi.start('111');
    await closing;
    expect(native.sessionClose).not.toHaveBeenCalled();
    expect(ffi.id).toBe('111');
  });
});
