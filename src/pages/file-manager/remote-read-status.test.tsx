import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../toolkit/listenable';
import type { RemoteRead } from '../../models/file-model';

vi.mock('../../generated', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../generated')>()), translate: (t: string) => t }));

const { RemoteReadStatus } = await import('./file-manager-page');
const { READ_PROGRESS_DELAY_MS } = await import('./file-manager-state');

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('a slow peer', () => {
  it('shows progress once a read has waited a moment, says when it timed out, and shows nothing for a quick answer', () => {
    vi.useFakeTimers();
    const remoteRead = new ValueNotifier<RemoteRead | null>(null);
    render(<RemoteReadStatus model={{ remoteRead }} />);
    act(() => void (remoteRead.value = { path: '/quick', timedOut: false }));
    act(() => void vi.advanceTimersByTime(READ_PROGRESS_DELAY_MS - 1));
    act(() => void (remoteRead.value = null));
    act(() => void vi.advanceTimersByTime(READ_PROGRESS_DELAY_MS));
    expect(screen.queryByTestId('file-read-progress')).toBeNull();

    act(() => void (remoteRead.value = { path: '/slow', timedOut: false }));
    act(() => void vi.advanceTimersByTime(READ_PROGRESS_DELAY_MS - 1));
    expect(screen.queryByTestId('file-read-progress')).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByTestId('file-read-progress')).toBeInTheDocument();

    act(() => void (remoteRead.value = { path: '/slow', timedOut: true }));
    expect(screen.queryByTestId('file-read-progress')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('folder_read_timeout');
  });
});
