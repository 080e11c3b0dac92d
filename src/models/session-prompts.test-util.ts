/** A typed fake of the prompts: every prompt a model asks for is recorded, nothing is shown. */
import { vi, type Mock } from 'vitest';
import { installSessionPrompts, type SessionPrompts } from './session-prompts';

export type FakeSessionPrompts = { [K in keyof SessionPrompts]: Mock<SessionPrompts[K]> };

/** Makes the fake and installs it; each test's `vi.clearAllMocks` empties its records. */
export function installFakeSessionPrompts(): FakeSessionPrompts {
  const fake: FakeSessionPrompts = {
    showMessageBox: vi.fn(),
    confirmCloseConnection: vi.fn(),
    cancelReconnect: vi.fn(),
    resetReconnectDelay: vi.fn(),
    showEnterPassword: vi.fn(),
    showWrongPassword: vi.fn(),
    showWaitingForImage: vi.fn(),
    chooseUserSession: vi.fn(),
    showVoiceCallEnded: vi.fn(),
    showCertificateDialog: vi.fn(),
    dismiss: vi.fn(),
    closeAllDialogs: vi.fn(),
    showToast: vi.fn(),
  };
  installSessionPrompts(fake);
  return fake;
}
