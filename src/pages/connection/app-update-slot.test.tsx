import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const strip = vi.hoisted(() => ({ loads: 0 }));
vi.mock('./app-update', async () => {
  strip.loads++;
  return {
    AppUpdateWidget: ({ children }: { children: React.ReactNode }) => (
      <>
        <button type="button">Download new version</button>
        {children}
      </>
    ),
  };
});

const { platformFFI } = await import('../../models/platform-model');
const { AppUpdateWidget } = await import('./app-update-slot');

afterEach(() => {
  cleanup();
  platformFFI.updateUrl.value = '';
});

describe('the app-update slot above the Remote ID field', () => {
  it('shows the field alone, with none of the strip’s code, while no newer version is reported; the strip above it once one is', async () => {
    render(
      <AppUpdateWidget>
        <input aria-label="Remote ID" />
      </AppUpdateWidget>,
    );
    expect(screen.getByRole('textbox', { name: 'Remote ID' })).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    expect(strip.loads).toBe(0);

    act(() => (platformFFI.updateUrl.value = 'https://quillmora.com/download/quillmora-1.5.0'));
    // The field stays while the strip's code comes.
    expect(screen.getByRole('textbox', { name: 'Remote ID' })).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Download new version' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Remote ID' })).toBeInTheDocument();
    expect(strip.loads).toBe(1);
  });
});
