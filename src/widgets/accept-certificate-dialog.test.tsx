import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, PageRoute } from '../../toolkit/navigator';

const core = vi.hoisted(() => ({ setups: 0 }));
vi.mock('../generated', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../generated')>()),
  translate: (text: string) => text,
  mainSetupRendezvousServer: () => void core.setups++,
}));

const { AcceptCertificateDialog, CERTIFICATE_POLL_MS } = await import('./accept-certificate-dialog');
const { platformFFI } = await import('../models/platform-model');
const { globalKey } = await import('../common');

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  core.setups = 0;
  platformFFI.serverConnectionError.value = 'self signed certificate in certificate chain';
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount() {
  render(<Navigator root navigatorKey={globalKey} initialRoute={new PageRoute({ builder: () => <p>home</p>, settings: { name: '/' } })} />);
}

describe('AcceptCertificateDialog', () => {
  it('does nothing without a mounted navigator', () => {
    AcceptCertificateDialog.show();
    mount();
    expect(screen.queryByText('Certificate changed')).toBeNull();
  });

  it('accepts: sets the server up again and closes itself once the error has cleared', async () => {
    mount();
    act(() => AcceptCertificateDialog.show());
    expect(screen.getByText('certificate_changed_help')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Accept New Certificate' }));
    expect(core.setups).toBe(1);
    expect(screen.queryByRole('button', { name: 'Accept New Certificate' })).toBeNull();

    await act(() => vi.advanceTimersByTimeAsync(CERTIFICATE_POLL_MS * 3));
    expect(screen.getByText('Certificate changed')).toBeInTheDocument();

    platformFFI.serverConnectionError.value = '';
    await act(() => vi.advanceTimersByTimeAsync(CERTIFICATE_POLL_MS));
    expect(screen.queryByText('Certificate changed')).toBeNull();
  });

  it('is not closed by a tap outside, only by Close', () => {
    mount();
    act(() => AcceptCertificateDialog.show());
    const barrier = document.querySelector('[data-barrier]')!;
    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
    expect(screen.getByText('Certificate changed')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Certificate changed')).toBeNull();
  });
});
