// Stand-ins for the native calls that the picture, cursor and input models make. Kept
// apart from the view fixture, which loads the models: a mock factory can load this
// file before the module it replaces is ever imported.
//
//   const native = await vi.hoisted(async () => (await import('./view-native.test-util')).viewNative());
//   vi.mock('../generated', () => native);
import { vi } from 'vitest';

export function viewNative() {
  return {
    sessionGetOption: vi.fn<(id: string, key: string) => string | null>(() => null),
    sessionPeerOption: vi.fn(),
    sessionSendMouse: vi.fn(),
    sessionInputKey: vi.fn(),
    sessionInputString: vi.fn(),
    mainGetFrame: vi.fn<() => Promise<Uint8Array>>(),
  };
}
