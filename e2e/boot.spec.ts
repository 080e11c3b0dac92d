/*
 * Starts the app in the browser against a simulated core and checks both outcomes of start-up. In
 * the good case the calls go through the generated bridge module inside the page and the
 * simulator's own records are read afterwards. In the other, the core reports a different content
 * hash, and the app must neither open its window nor let a later bridge call through.
 */
import { expect, test } from '@playwright/test';
import { INTERFACE_CONTENT_HASH } from '../src/generated/op-table';
import { collectErrors } from './support';

test('the app boots on the simulated core with no console errors, and the bridge answers', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('app-window')).toBeVisible();
  await expect(page.locator('#root')).toHaveAttribute('data-boot', 'ready');

  // Through the app's own wrappers (the module start-up initialised), and back through the core.
  const result = await page.evaluate(async () => {
    // @ts-expect-error: a path the development server serves, not one the type checker resolves
    const bridge = (await import('/src/generated/index.ts')) as typeof import('../src/generated/index');
    await bridge.mainSetOption('enable-lan-discovery', 'N');
    const option = bridge.mainGetOption('enable-lan-discovery');
    const version = await bridge.mainGetVersion();
    const german = bridge.translate('Cancel', 'de');
    const sim = window.__quillmoraSim!;
    // Twenty turns of the event loop let pending messages be dealt with before liveMessages is
    // read, as the test expects it to be 0.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    return { option, version, german, calls: sim.calls().map((c) => c.name), live: sim.liveMessages };
  });
  expect(result.option).toBe('N');
  expect(result.version).toMatch(/^\d+\.\d+\.\d+$/);
  expect(result.german).toBe('Abbrechen');
  expect(result.calls).toContain('startGlobalEventStream');
  expect(result.live).toBe(0);
  expect(errors).toEqual([]);
});

test('a core with another content hash is refused: no app window, the mismatch logged', async ({ page }) => {
  const errors = collectErrors(page);
  // The query makes the simulated core report 12345 in place of the hash the app was built with.
  await page.goto('/?sim-content-hash=12345');
  await expect(page.locator('#root')).toHaveAttribute('data-boot', 'failed');
  await expect(page.getByTestId('app-window')).toHaveCount(0);
  expect(errors).toHaveLength(1);
  expect(errors[0]).toContain(String(INTERFACE_CONTENT_HASH));
  expect(errors[0]).toContain('12345');
  // Importing the same address again gives the module instance already loaded in the page, so this
  // call meets the state the refused start-up left.
  const stillRefused = await page.evaluate(async () => {
    // @ts-expect-error: a path the development server serves, not one the type checker resolves
    const bridge = (await import('/src/generated/index.ts')) as typeof import('../src/generated/index');
    try {
      bridge.mainGetOption('lang');
      return 'answered';
    } catch (e) {
      // Only the error's name is passed back, as a plain string; 'answered' would mean the call
      // got through.
      return (e as Error).name;
    }
  });
  expect(stillRefused).toBe('StateError');
});
