/*
 * Renders the theme provider around a probe that prints the palette mode it receives, then changes
 * the controller's inputs and reads the text back. Each test passes its own notifier as the
 * platform brightness, so no result depends on the window's real setting. The cases cover
 * resolving the mode, following live changes, and delaying a theme given as a function.
 */
import { createTheme, useTheme } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Brightness } from '../lifecycle';
import { ValueNotifier } from '../listenable';
import { ThemeModeController, ToolkitThemeProvider, type ThemeMode } from './index';

const light = createTheme({ palette: { mode: 'light', background: { default: '#eeeeee' } } });
const dark = createTheme({ palette: { mode: 'dark', background: { default: '#141414' } } });

function Probe() {
  return <p>mode {useTheme().palette.mode}</p>;
}

afterEach(() => cleanup());

describe('ToolkitThemeProvider', () => {
  // Each row is mode, platform brightness, expected result. Light and dark ignore the platform,
  // while system takes its value, so system with dark shows dark.
  it.each([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
  ] as const)('mode %s with the platform %s shows %s', (mode: ThemeMode, platform: Brightness, shown) => {
    const controller = new ThemeModeController(mode, new ValueNotifier<Brightness>(platform));
    render(
      <ToolkitThemeProvider light={light} dark={dark} controller={controller}>
        <Probe />
      </ToolkitThemeProvider>,
    );
    expect(screen.getByText(`mode ${shown}`)).toBeInTheDocument();
  });

  it('in system mode follows the platform switching to dark at once, and animates the change', () => {
    const platform = new ValueNotifier<Brightness>('light');
    const controller = new ThemeModeController('system', platform);
    const view = render(
      <ToolkitThemeProvider light={light} dark={dark} controller={controller} animationDurationMs={200}>
        <Probe />
      </ToolkitThemeProvider>,
    );
    // The notifier is changed inside act so that the resulting render is finished before the
    // assertions read the page.
    act(() => {
      platform.value = 'dark';
    });
    expect(screen.getByText('mode dark')).toBeInTheDocument();
    const root = view.container.querySelector('[data-theme-brightness]') as HTMLElement;
    expect(root.dataset.themeBrightness).toBe('dark');
    expect(root.style.transition).toContain('background-color 200ms');

    // The platform is still dark here, so seeing light proves that an explicit mode wins over it.
    act(() => controller.setMode('light'));
    expect(screen.getByText('mode light')).toBeInTheDocument();
    expect(controller.brightness).toBe('light');
  });

  it('builds a dark theme given as a maker only when dark is first shown', () => {
    const platform = new ValueNotifier<Brightness>('light');
    const controller = new ThemeModeController('system', platform);
    // Counts calls of the maker, so the test can tell when the dark theme is built and not only
    // which one shows.
    let built = 0;
    const makeDark = () => {
      built++;
      return dark;
    };
    render(
      <ToolkitThemeProvider light={light} dark={makeDark} controller={controller}>
        <Probe />
      </ToolkitThemeProvider>,
    );
    expect(screen.getByText('mode light')).toBeInTheDocument();
    expect(built).toBe(0);
    act(() => {
      platform.value = 'dark';
    });
    expect(screen.getByText('mode dark')).toBeInTheDocument();
    // Asks for at least one call, not exactly one, so repeated calls of the maker are allowed.
    expect(built).toBeGreaterThan(0);
  });
});
