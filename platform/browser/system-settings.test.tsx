/*
 * Follows the settings screen through first opening, closing and reopening, checking that its
 * container is created late and only once.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ACCESSIBILITY_SETTINGS, createSimulatedHost } from '../host';
import { mountSystemSettings } from './system-settings';

describe('mountSystemSettings', () => {
  // The container is appended straight to the body, outside what the testing library renders, so
  // it is removed here by hand.
  afterEach(() => document.getElementById('system-settings')?.remove());

  it('puts nothing into the page until the app first opens a settings screen, then shows it and keeps it', async () => {
    const host = createSimulatedHost({ query: '' });
    mountSystemSettings(host.control);
    expect(document.getElementById('system-settings')).toBeNull();

    await act(async () => {
      await host.invokeOnHost('mChannel', { method: 'start_action', arguments: ACCESSIBILITY_SETTINGS });
    });
    // The view arrives through a dynamic import, so the query has to wait for it.
    expect((await screen.findByTestId('system-settings')).textContent).toContain('Quillmora Input');

    await act(async () => host.control.closeSettingsScreen());
    // Looks for the dialog, not the container, because the container stays in the page after
    // closing.
    expect(document.querySelector('[data-testid="system-settings"]')).toBeNull();
    await act(async () => {
      await host.invokeOnHost('mChannel', { method: 'start_action', arguments: ACCESSIBILITY_SETTINGS });
    });
    expect(document.querySelectorAll('[data-testid="system-settings"]')).toHaveLength(1);
    host.dispose();
  });
});
