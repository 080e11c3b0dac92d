/*
 * Checks how the session object builds its models, guards their fields against early reads and
 * second writes, and turns host replies into booleans. The model modules are replaced by recording
 * classes, so each construction leaves a list of which models were made, in what order and with
 * what kind of argument. That list and the sibling-reading hook are shared by the tests, so both
 * are reset before each one, and a new fake host is installed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost, type FakeHost } from './platform-fakes';

// Every model is a stand-in that notes when, and with what, it was built.
const models = vi.hoisted(() => {
  // Lives inside vi.hoisted because vi.mock calls are lifted above the imports, and their
  // factories need `models` to exist by then.
  const built: string[] = [];
  let readSibling: ((ffi: { [k: string]: unknown }) => void) | null = null;
  const fake = (name: string) =>
    class {
      constructor(arg?: unknown) {
        // No argument leaves the bare name, as in 'AbModel'; a WeakRef gives 'ImageModel(ref)',
        // and any other argument counts as 'map'.
        const kind = arg === undefined ? '' : arg instanceof WeakRef ? 'ref' : 'map';
        built.push(kind === '' ? name : `${name}(${kind})`);
        // ImageModel is the first model built, so the hook sees the session object before any
        // model field is written.
        if (name === 'ImageModel' && readSibling && arg instanceof WeakRef) readSibling(arg.deref());
      }
    };
  return { built, fake, setReadSibling: (f: typeof readSibling) => (readSibling = f) };
});

vi.mock('./image-model', () => ({ ImageModel: models.fake('ImageModel') }));
vi.mock('./ffi-model', () => ({ FfiModel: models.fake('FfiModel') }));
vi.mock('./cursor-model', () => ({ CursorModel: models.fake('CursorModel') }));
vi.mock('./canvas-model', () => ({ CanvasModel: models.fake('CanvasModel') }));
vi.mock('./server-model', () => ({ ServerModel: models.fake('ServerModel') }));
vi.mock('./chat-model', () => ({ ChatModel: models.fake('ChatModel') }));
vi.mock('./file-model', () => ({ FileModel: models.fake('FileModel') }));
vi.mock('./ab-model', () => ({ AbModel: models.fake('AbModel') }));
vi.mock('./user-model', () => ({ UserModel: models.fake('UserModel') }));
vi.mock('./quality-monitor-model', () => ({ QualityMonitorModel: models.fake('QualityMonitorModel') }));
vi.mock('./recording-model', () => ({ RecordingModel: models.fake('RecordingModel') }));
vi.mock('./input-model', () => ({ InputModel: models.fake('InputModel') }));
vi.mock('./peers-model', () => ({ PeersModel: models.fake('PeersModel') }));

const { FFI, ConnType } = await import('./ffi');

let host: FakeHost;

beforeEach(() => {
  // Emptied in place because the fake classes push into this same array.
  models.built.length = 0;
  models.setReadSibling(null);
  host = installFakeHost();
});

describe('FFI', () => {
  it('starts idle and builds its models once, in order, each with its own weak reference where it takes one', () => {
    const ffi = new FFI();
    expect(ffi.id).toBe('');
    expect(ffi.connType).toBe(ConnType.defaultConn);
    expect(models.built).toEqual([
      'ImageModel(ref)',
      'FfiModel(ref)',
      'CursorModel(ref)',
      'CanvasModel(ref)',
      'ServerModel(ref)',
      'ChatModel(ref)',
      'FileModel(ref)',
      'AbModel',
      'UserModel(ref)',
      'QualityMonitorModel',
      'RecordingModel(ref)',
      'InputModel(ref)',
      'PeersModel(map)',
    ]);
  });

  it('names the field that is read before it is set', () => {
    // The getter finds no 'canvasModel' entry, and its error passes through the ImageModel
    // constructor out of `new FFI()`.
    models.setReadSibling((ffi) => void ffi['canvasModel']);
    expect(() => new FFI()).toThrow("Field 'canvasModel' has not been initialized.");
  });

  // The refusal depends on the field having an entry, not on the value, so even writing back the
  // same model throws.
  it('refuses to set a model a second time, naming the field', () => {
    const ffi = new FFI();
    const first = ffi.chatModel;
    expect(() => {
      ffi.chatModel = first;
    }).toThrow("Field 'chatModel' has already been initialized.");
    expect(ffi.chatModel).toBe(first);
  });

  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('reads the host reply %s as %s', async (reply, expected) => {
    host.replies.set('check_service_running', reply);
    await expect(new FFI().invokeMethod('check_service_running')).resolves.toBe(expected);
    expect(host.calls).toEqual([{ method: 'check_service_running', arguments: undefined }]);
  });

  // Truthy replies are not coerced: 'y' and { ok: true } reject instead of becoming true.
  it.each([['a text', 'y'], ['a map', { ok: true }]])('fails with a type error on a reply that is %s', async (_label, reply) => {
    host.replies.set('get_authorized_clients', reply);
    await expect(new FFI().invokeMethod('get_authorized_clients')).rejects.toThrow(TypeError);
  });
});
