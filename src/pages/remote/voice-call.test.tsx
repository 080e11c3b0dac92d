import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories run before the module's ordinary constants exist; a plain
 * `const` would not be initialised when they read it.
 */
const env = vi.hoisted(() => ({
  sdk: 34,
  granted: false,
  requestAnswer: null as null | ((ok: boolean) => void),
  requestVoiceCall: vi.fn(async () => {}),
  closeOutgoingVoiceCall: vi.fn(async () => {}),
  check: vi.fn(),
  request: vi.fn(),
}));
vi.mock('../../generated', () => ({
  translate: (text: string) => text,
  requestVoiceCall: env.requestVoiceCall,
  closeOutgoingVoiceCall: env.closeOutgoingVoiceCall,
}));
vi.mock('../../common/locale', () => ({ localeName: 'en' }));
vi.mock('../../models/platform-model', () => ({
  // A getter, so each read sees the current `env.sdk`. `onCall` compares the level at click time,
  // and a plain property would freeze it at the value from import.
  get androidSdkInt() {
    return env.sdk;
  },
}));
vi.mock('../../models/android-permission-manager', () => ({
  kRecordAudio: 'android.permission.RECORD_AUDIO',
  AndroidPermissionManager: {
    check: (type: string) => (env.check(type), Promise.resolve(env.granted)),
    // Stays pending until a test calls `env.requestAnswer`, which makes the time before the user
    // answers observable.
    request: (type: string) => (env.request(type), new Promise<boolean>((resolve) => (env.requestAnswer = resolve))),
  },
}));

import { ValueNotifier } from '../../../toolkit/listenable';
import type { Route } from '../../../toolkit/navigator';
import { globalKey } from '../../common/global-keys';
import { remotePageNavigator } from '../../common/root-navigator.test-util';
import type { FFI } from '../../models/ffi';
import { RouteExtension } from '../../utils/route-ext';
import { VOICE_CALL_MIN_SDK, VoiceCall } from './voice-call';

/**
 * The notifiers are real, so writing one redraws the views that use it; the cast covers the rest
 * of `FFI`, which these views do not touch.
 */
function session() {
  const ffiModel = {
    inVoiceCall: new ValueNotifier(false),
    voiceCallText: new ValueNotifier(''),
    microphoneMuted: new ValueNotifier(false),
    voiceCallDialogRoute: null as unknown,
  };
  const invokeMethod = vi.fn(async () => true);
  return { ffi: { ffiModel, invokeMethod } as unknown as FFI, ffiModel, invokeMethod };
}

/**
 * The button sits beside the navigator, not inside it, so the dialog and menu can only appear by
 * way of the root navigator.
 */
function mount(ffi: FFI) {
  render(
    <>
      <div style={{ position: 'fixed', inset: 0 }}>
        {remotePageNavigator()}
      </div>
      <VoiceCall ffi={ffi} sessionId="123" />
    </>,
  );
}

/**
 * Lets promise callbacks that are already due run, and applies the React updates they cause.
 */
const flush = () => act(async () => {});
const dialog = () => document.querySelector('[data-route=dialog]');
const buttonsIn = (el: Element | null) => [...(el?.querySelectorAll('button') ?? [])].map((b) => b.textContent);

async function ask(ffi: FFI) {
  mount(ffi);
  fireEvent.click(screen.getByRole('button', { name: 'Voice call' }));
  // `onCall` awaits the permission check before it opens the dialog, so nothing is drawn right
  // after the click.
  await flush();
}

/** What the session dispatcher does on "on_voice_call_started". */
function peerAccepts(model: ReturnType<typeof session>['ffiModel']) {
  act(() => {
    model.inVoiceCall.value = true;
    model.voiceCallText.value = '';
    // Closes the route directly instead of through the dialog's `cancel`, which would set
    // `inVoiceCall` back to false and hang up.
    RouteExtension.dismiss(model.voiceCallDialogRoute as Route<unknown>);
    model.voiceCallDialogRoute = null;
  });
}

beforeEach(() => {
  env.sdk = 34;
  env.granted = true;
  env.requestAnswer = null;
  vi.clearAllMocks();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('asking for a call', () => {
  it('asks, waits with the hang-up menu already on the bar, and closes by itself when the peer accepts', async () => {
    const { ffi, ffiModel } = session();
    await ask(ffi);
    expect(dialog()).toHaveTextContent('Call a remote device?');
    expect(buttonsIn(dialog())).toEqual(['Dismiss', 'OK']);

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // No flush is needed: `submit` writes the model before the request promise settles.
    expect(dialog()).toHaveTextContent('Request sent. Waiting for response...');
    expect(buttonsIn(dialog())).toEqual(['Dismiss']);
    expect(env.requestVoiceCall).toHaveBeenCalledWith('123');
    // `submit` sets `inVoiceCall` before any answer, so the bar already offers hanging up.
    expect(screen.getByRole('button', { name: 'End voice call' })).toBeInTheDocument();

    peerAccepts(ffiModel);
    await flush();
    expect(dialog()).toBeNull();
    expect(ffiModel.voiceCallDialogRoute).toBeNull();
    expect(env.closeOutgoingVoiceCall).not.toHaveBeenCalled();
  });

  it('a decline turns the single button into "OK", which closes the dialog', async () => {
    const { ffi, ffiModel } = session();
    await ask(ffi);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // `requested` stays true in the dialog, so `inVoiceCall` false selects the single "OK" instead
    // of the opening pair.
    act(() => {
      ffiModel.voiceCallText.value = 'The user declined the voice call request.';
      ffiModel.inVoiceCall.value = false;
    });
    expect(dialog()).toHaveTextContent('The user declined the voice call request.');
    expect(buttonsIn(dialog())).toEqual(['OK']);
    expect(screen.getByRole('button', { name: 'Voice call' })).toBeInTheDocument();
    // This "OK" runs `cancel`, not `submit`, so it sends no second request. The flush lets `show`
    // resume after its push and clear the stored route.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(dialog()).toBeNull();
    expect(ffiModel.voiceCallDialogRoute).toBeNull();
  });

  it.each(['"Dismiss"', 'the back action'])('%s on the question withdraws: closeOutgoingVoiceCall is sent although nothing was asked', async (how) => {
    const { ffi, ffiModel } = session();
    await ask(ffi);
    // Both ways end in `cancel`: the button calls it directly, while the back action is held by
    // `PopScope` with `canPop={false}`, which then calls it.
    if (how === '"Dismiss"') fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    else await act(async () => void (await globalKey.currentState!.maybePop()));
    expect(dialog()).toBeNull();
    expect(env.closeOutgoingVoiceCall).toHaveBeenCalledWith('123');
    expect(env.requestVoiceCall).not.toHaveBeenCalled();
    expect(ffiModel.inVoiceCall.value).toBe(false);
  });

  it('Escape while waiting withdraws the request', async () => {
    const { ffi, ffiModel } = session();
    await ask(ffi);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    fireEvent.keyDown(document.querySelector('[data-custom-alert-dialog]')!, { key: 'Escape' });
    expect(dialog()).toBeNull();
    expect(ffiModel.inVoiceCall.value).toBe(false);
    // Exactly one call also shows that the dismissal inside `cancel` does not come back through
    // `PopScope` and cancel again.
    expect(env.closeOutgoingVoiceCall).toHaveBeenCalledTimes(1);
  });

  it('without the microphone permission it is asked for; a refusal shows "Failed" and the dialog stays usable', async () => {
    env.granted = false;
    const { ffi } = session();
    await ask(ffi);
    expect(env.check).toHaveBeenCalledWith('android.permission.RECORD_AUDIO');
    expect(env.request).toHaveBeenCalledWith('android.permission.RECORD_AUDIO');
    // The system's question is still unanswered here, so the dialog has opened without waiting for
    // it.
    expect(dialog()).toHaveTextContent('Call a remote device?');
    await act(async () => env.requestAnswer!(false));
    expect(screen.getByText('Failed')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(env.requestVoiceCall).toHaveBeenCalledTimes(1);
  });

  it(`below API level ${VOICE_CALL_MIN_SDK} only a notice is shown`, async () => {
    // One below the limit, 28 against 29, is the highest level refused; the notice returns before
    // the permission check.
    env.sdk = VOICE_CALL_MIN_SDK - 1;
    const { ffi } = session();
    await ask(ffi);
    expect(screen.getByText('Android 10 or higher required')).toBeInTheDocument();
    expect(env.check).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });
});

describe('the call menu', () => {
  async function inCall() {
    const s = session();
    // Set before mounting, so the first render already has the hang-up button that opens the menu.
    s.ffiModel.inVoiceCall.value = true;
    mount(s.ffi);
    fireEvent.click(screen.getByRole('button', { name: 'End voice call' }));
    return s;
  }
  const menu = () => screen.queryByRole('menu');

  it('the small microphone button toggles twice and leaves the menu open; the icon follows', async () => {
    const { ffiModel, invokeMethod } = await inCall();
    fireEvent.click(screen.getByRole('button', { name: 'microphone on' }));
    expect(ffiModel.microphoneMuted.value).toBe(true);
    expect(screen.getByRole('button', { name: 'microphone muted' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'microphone muted' }));
    expect(ffiModel.microphoneMuted.value).toBe(false);
    // Two entries, not more: without `stopPropagation` the click would also reach the row, choose
    // "mute" and toggle again.
    expect(invokeMethod.mock.calls).toEqual([['toggle_mute_microphone'], ['toggle_mute_microphone']]);
    expect(menu()).not.toBeNull();
  });

  it('choosing "Mute micro" toggles and closes the menu', async () => {
    const { ffiModel, invokeMethod } = await inCall();
    fireEvent.click(screen.getByText('Mute micro'));
    // The row only closes the route with the value "mute"; the toggle runs when the push promise
    // delivers it, hence the flush.
    await flush();
    expect(menu()).toBeNull();
    expect(ffiModel.microphoneMuted.value).toBe(true);
    expect(invokeMethod).toHaveBeenCalledTimes(1);
  });

  it('"End voice call" clears the mute and asks the core to end; the bar waits for the core to report the end', async () => {
    const { ffiModel } = await inCall();
    act(() => void (ffiModel.microphoneMuted.value = true));
    // The role filter picks the menu row, whatever else shows the same text.
    fireEvent.click(screen.getAllByText('End voice call').find((el) => el.getAttribute('role') === 'menuitem')!);
    await flush();
    expect(ffiModel.microphoneMuted.value).toBe(false);
    expect(env.closeOutgoingVoiceCall).toHaveBeenCalledWith('123');
    // Unlike the dialog's `cancel`, ending from the menu leaves `inVoiceCall` alone, so the bar
    // changes only when that value is written elsewhere.
    expect(ffiModel.inVoiceCall.value).toBe(true);
    expect(screen.getByRole('button', { name: 'End voice call' })).toBeInTheDocument();
  });
});
