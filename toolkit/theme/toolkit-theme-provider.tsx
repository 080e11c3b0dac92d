import { useMemo, type ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';
// The app's themes use no CSS variables, so the library's plain provider is the one it needs: the
// material one would bring the variables' provider (and its colour-scheme script) along unused.
import { ThemeProvider } from '@mui/system';
import { usePlatformBrightness, type Brightness } from '../lifecycle';
import { ValueNotifier, useValue } from '../listenable';
import { resolveBrightness, type ThemeMode, type ThemeModeController } from './theme-mode';

/** How long a change of theme is animated by default, in milliseconds. */
export const DEFAULT_THEME_ANIMATION_MS = 200;

/** The themes are the library's plain ones, made without CSS variables (`colorSchemes`). */
export interface ToolkitThemeProviderProps {
  light: Theme;
  /** The dark theme, or what makes it when it is first shown (so a light start never builds it). */
  dark: Theme | (() => Theme);
  /** The mode to show; `controller`'s mode when not given; system by default. */
  mode?: ThemeMode;
  /** Supplies the mode (and the platform brightness) and re-renders on its changes. */
  controller?: ThemeModeController;
  /** Length of the cross-fade between themes; 200 ms by default. */
  animationDurationMs?: number;
  children?: ReactNode;
}

/**
 * Gives its children the light or the dark MUI theme: the one `mode` names, or
 * in `system` mode the one matching the platform brightness, followed live.
 * Draws a full-size background in the theme's colours that fades on a change.
 */
export function ToolkitThemeProvider({ light, dark, mode, controller, animationDurationMs, children }: ToolkitThemeProviderProps) {
  const windowBrightness = usePlatformBrightness();
  // Hooks are called unconditionally; the controller's values win when there is one.
  const controllerMode = useValue(controller?.mode ?? NO_MODE);
  const controllerBrightness = useValue(controller?.platformBrightness ?? NO_BRIGHTNESS);
  const platform = controller ? controllerBrightness : windowBrightness;
  const shown = resolveBrightness(mode ?? (controller ? controllerMode : 'system'), platform);
  const theme = shown !== 'dark' ? light : typeof dark === 'function' ? dark() : dark;
  const ms = animationDurationMs ?? DEFAULT_THEME_ANIMATION_MS;
  // As the material provider gives a theme without CSS variables: no variables taken from above.
  const provided = useMemo(() => ({ ...theme, vars: null }), [theme]);
  return (
    <ThemeProvider theme={provided}>
      <div
        data-theme-brightness={shown}
        style={{
          width: '100%',
          height: '100%',
          backgroundColor: theme.palette.background.default,
          color: theme.palette.text.primary,
          // Plain elements (toasts, overlay content) use the theme's font too.
          fontFamily: theme.typography.fontFamily,
          colorScheme: shown,
          transition: ms > 0 ? `background-color ${ms}ms ease-in-out, color ${ms}ms ease-in-out` : undefined,
        }}
      >
        {children}
      </div>
    </ThemeProvider>
  );
}

// Stand-ins so the hooks above always have something to read.
const NO_MODE = new ValueNotifier<ThemeMode>('system');
const NO_BRIGHTNESS = new ValueNotifier<Brightness>('light');
