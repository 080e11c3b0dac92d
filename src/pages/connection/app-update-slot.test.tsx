import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const strip = vi.hoisted(() => ({ loads: 0 }));
vi.mock('./app-update', async () => {
  strip.loads++;
  return {
    AppUpdateWidget: () => <button type="button">Download new version</button>,
  };
});

const { platformFFI } = await import('../../models/platform-model');
const { AppUpdateWidget } = await import('./app-update-slot');

afterEach(() => {
  cleanup();
  platformFFI.updateUrl.value = '';
});

describe('the app-update slot above the Remote ID field', () => {
  it('shows the field alone, with none of the strip’s code, while no newer version is reported; the strip above it once one is, the field kept with its focus', async () => {
    render(
      <>
        <AppUpdateWidget />
        <input aria-label="Remote ID" />
      </>,
    );
    const field = screen.getByRole('textbox', { name: 'Remote ID' });
    field.focus();
    expect(screen.queryByRole('button')).toBeNull();
    expect(strip.loads).toBe(0);

    act(() => (platformFFI.updateUrl.value = 'https://quillmora.com/download/quillmora-1.5.0'));
    // The field stays, the same one and still focused, while the strip's code comes and once it is shown:
    // the person may be typing an ID when the core first reports the update.
    expect(screen.getByRole('textbox', { name: 'Remote ID' })).toBe(field);
    expect(await screen.findByRole('button', { name: 'Download new version' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Remote ID' })).toBe(field);
    expect(document.activeElement).toBe(field);
    expect(strip.loads).toBe(1);
  });
});
