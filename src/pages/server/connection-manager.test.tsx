import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost, type FakeHost } from '../../models/platform-fakes';

const native = vi.hoisted(() => ({
  startAudioService: vi.fn(async () => {}),
  closeIncomingVoiceCall: vi.fn(async () => {}),
}));
vi.mock('../../generated', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../generated')>()),
  translate: (text: string) => text,
  mainGetOption: () => '',
  startAudioService: native.startAudioService,
  closeIncomingVoiceCall: native.closeIncomingVoiceCall,
}));

const { ConnectionManager } = await import('./connection-manager');
const { Client } = await import('../../models/server-model');
const { gFFI, initGlobalFFI } = await import('../../models/global-ffi');

const CLIENT_ID = 3;
let host: FakeHost;

beforeAll(async () => {
  installFakeHost();
  await initGlobalFFI();
  gFFI.serverModel.stopTickForTest();
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  native.startAudioService.mockClear();
  host = installFakeHost();
  const ffiModel = gFFI.ffiModel;
  ffiModel.forgetVoiceCall();
  ffiModel.inVoiceCall.value = false;
  const permissions = { keyboard: true, clipboard: true, audio: true, file: true, restart: true, recording: true };
  const anna = { id: CLIENT_ID, authorized: true, is_file_transfer: false, name: 'laptop-anna', peer_id: '700000003', disconnected: false, ...permissions };
  gFFI.serverModel.clients.splice(0, Infinity, Client.fromJson(anna));
});

afterEach(cleanup);

/** The card of an accepted client while it asks for a voice call. */
function showIncomingVoiceCall() {
  render(<ConnectionManager model={gFFI.serverModel} />);
  act(() => {
    gFFI.ffiModel.incomingVoiceCall.value = true;
  });
  const card = screen.getByTestId(`client-card-${CLIENT_ID}`);
  expect(card).toHaveTextContent('Incoming voice call');
  return card;
}

/** The core tells the app the call has started, as it does once the call is set up. */
async function callStarted(): Promise<void> {
  await act(async () => {
    await gFFI.ffiModel.startEventListener('')({ name: 'on_voice_call_started' });
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const hostMethods = () => host.calls.map((c) => [c.method, c.arguments ?? null]);

describe('the incoming voice call on a client card', () => {
  it.each([
    ['accepted', 'Accept', [['accept_incoming_voice', CLIENT_ID], ['start_mic_capture', null]], true],
    ['refused', 'Cancel', [['reject_incoming_voice', CLIENT_ID]], false],
    ['left unanswered', null, [], false],
  ] as const)('%s: the following "call started" switches the microphone on only after Accept', async (_, button, methods, honoured) => {
    const card = showIncomingVoiceCall();
    if (button !== null) fireEvent.click(within(card).getByRole('button', { name: button }));
    await callStarted();
    expect(hostMethods()).toEqual(methods);
    expect(native.startAudioService).toHaveBeenCalledTimes(honoured ? 1 : 0);
    expect(gFFI.ffiModel.inVoiceCall.value).toBe(honoured);
    expect(card).not.toHaveTextContent(button === null ? 'Voice call' : 'Incoming voice call');
    if (honoured) expect(within(card).getByRole('button', { name: 'Finish voice call' })).toBeVisible();
  });

  it('finishing the accepted call disarms it: a second "call started" is dropped', async () => {
    const card = showIncomingVoiceCall();
    fireEvent.click(within(card).getByRole('button', { name: 'Accept' }));
    fireEvent.click(within(card).getByRole('button', { name: 'Finish voice call' }));
    expect(native.closeIncomingVoiceCall).toHaveBeenCalledWith(CLIENT_ID);
    await callStarted();
    expect(hostMethods()).toEqual([['accept_incoming_voice', CLIENT_ID]]);
    expect(native.startAudioService).not.toHaveBeenCalled();
    expect(gFFI.ffiModel.inVoiceCall.value).toBe(false);
  });
});

describe('a client card', () => {
  it('offers no chat for a client that left (its conversation is gone), and one for a connected client', () => {
    render(<ConnectionManager model={gFFI.serverModel} />);
    const card = screen.getByTestId(`client-card-${CLIENT_ID}`);
    expect(within(card).getByRole('button', { name: 'Chat' })).toBeVisible();
    act(() => {
      gFFI.serverModel.clients[0].disconnected = true;
      gFFI.serverModel.notifyListeners();
    });
    expect(card).toHaveTextContent('Disconnected');
    expect(within(card).queryByRole('button', { name: 'Chat' })).toBeNull();
  });

  it('shows a name that turns its own letters with the turning control written out', () => {
    const permissions = { keyboard: true, clipboard: true, audio: true, file: true, restart: true, recording: true };
    const liar = { id: 9, authorized: false, is_file_transfer: false, name: 'anna\u202Egpj.exe', peer_id: '7\u202E00', disconnected: false, ...permissions };
    gFFI.serverModel.clients.splice(0, Infinity, Client.fromJson(liar));
    render(<ConnectionManager model={gFFI.serverModel} />);
    const info = within(screen.getByTestId('client-card-9')).getByTestId('client-info');
    expect(info).toHaveTextContent('anna\\u202Egpj.exe');
    expect(info).toHaveTextContent('7\\u202E00');
    expect(info.textContent).not.toContain('\u202E');
  });
});
