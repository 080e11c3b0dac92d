import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../toolkit/listenable';

const device = vi.hoisted(() => ({ sdk: 34, store: false }));
vi.mock('../../generated', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../generated')>()),
  translate: (text: string) => text,
}));
vi.mock('../../models/platform-model', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../models/platform-model')>();
  return {
    ...real,
    get androidSdkInt() {
      return device.sdk;
    },
    platformFFI: {
      get isAppstore() {
        return device.store;
      },
    },
  };
});

const { PermissionChecker } = await import('./permission-checker');

function fakeModel(fields: { serviceRunning?: boolean; canStopService?: boolean } = {}) {
  return Object.assign(new ChangeNotifier(), {
    serviceRunning: true,
    canStopService: true,
    screenCaptureOn: true,
    inputOn: false,
    systemAudioOn: false,
    fileTransferOn: false,
    notificationsGranted: true,
    overlayGranted: false,
    recordAudioGranted: false,
    toggleService: vi.fn(async () => {}),
    ...fields,
  });
}

const show = (model = fakeModel()) => render(<PermissionChecker model={model as never} warning={null} />);

afterEach(() => {
  cleanup();
  device.sdk = 34;
  device.store = false;
});

describe('the Permissions card', () => {
  it.each([
    // [SDK level, input switch shown, audio switch shown]
    [23, false, false],
    [24, true, false],
    [29, true, false],
    [30, true, true],
  ])('on SDK %i: input switch %s, audio switch %s', (sdk, input, audio) => {
    device.sdk = sdk;
    show();
    expect(screen.queryByRole('switch', { name: 'Input Control' }) !== null).toBe(input);
    expect(screen.queryByText('android_version_input_tip') !== null).toBe(!input);
    expect(screen.queryByRole('switch', { name: 'Capture System Sounds' }) !== null).toBe(audio);
    expect(screen.queryByText('android_version_audio_tip') !== null).toBe(!audio);
  });

  it.each([
    // [service runs, may stop, Stop button shown]
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('service running %s, stop right %s: Stop service shown %s', (serviceRunning, canStopService, shown) => {
    show(fakeModel({ serviceRunning, canStopService }));
    expect(screen.queryByRole('button', { name: 'Stop service' }) !== null).toBe(shown);
  });

  it('a store build offers the download dialog in place of the file-transfer switch', () => {
    device.store = true;
    show();
    expect(screen.queryByRole('switch', { name: 'Transfer File' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Transfer File' })).toBeInTheDocument();
  });

  it('shows each permission as granted or not', () => {
    show();
    expect(screen.getByRole('button', { name: 'post_notifications' })).toHaveAttribute('data-granted', 'true');
    expect(screen.getByRole('button', { name: 'system_alert_window' })).toHaveAttribute('data-granted', 'false');
  });
});
