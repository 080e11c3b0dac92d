export { ThemeMode, ThemeModeController, resolveBrightness } from './theme-mode';
export { DEFAULT_THEME_ANIMATION_MS, ToolkitThemeProvider, type ToolkitThemeProviderProps } from './toolkit-theme-provider';
