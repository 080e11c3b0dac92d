/**
 * App-wide helpers that nearly every screen and model calls directly: the UI
 * text in the chosen language, the text encoding of boolean options, the root
 * navigator and the global session object, notices, themes, and a few small
 * helpers for colours, sizes, URLs, account tokens and the screenshot folder.
 */
import {
  mainGetAccessToken,
  mainGetLocalOption,
  mainGetOption,
  mainSetLocalOption,
} from './generated';
import { translate } from './common/translate';
import { Color } from './common/color';
import { rootNavigator } from './common/global-keys';
import { PlatformException } from '../toolkit/method-channel';
import type { NavigatorState } from '../toolkit/navigator';
import { DEFAULT_TOAST_TIMEOUT_MS, showOverlayToast } from '../toolkit/overlay';
import { platformServices } from '../toolkit/platform-services';
import { ThemeMode, ThemeModeController } from '../toolkit/theme';
import type { Theme } from '@mui/material/styles';
import { accentColor, MyThemeData } from './common/my-theme';
import { readPreferenceString, writePreferenceString } from './common/preferences-access';
import { invokeHostBool } from './common/host-channel';
import { HostMethod } from './common/host-methods';

export { Color } from './common/color';
export { ColorThemeExtension } from './common/my-theme';
export { iconHardDrive, HardDriveIcon } from './common/icon-hard-drive';
export { AccessibilityListener, CustomAppBar, getRadio } from './common/app-views';

// ---------------------------------------------------------------------------
// Translation

export { translate } from './common/translate';

// ---------------------------------------------------------------------------
// Option booleans
//
// The core keeps every option as text. Three encodings exist, chosen by key:
// "enable-" keys default to on (only "N" is off), "allow-" keys and the two
// listed keys default to off (only "Y" is on), all others store "Y"/"N".

type OptionEncoding = 'enable' | 'allow' | 'plain';

function encodingOf(key: string): OptionEncoding {
  if (key.startsWith('enable-')) return 'enable';
  if (key.startsWith('allow-') || key === 'stop-service' || key === 'direct-server') return 'allow';
  return 'plain';
}

/** Reads a stored option text as a bool by the key's rule. */
export function optionToBool(key: string, value: string): boolean {
  switch (encodingOf(key)) {
    case 'enable':
      return value !== 'N';
    case 'allow':
      return value === 'Y';
    case 'plain':
      return value !== 'N' && value !== '';
  }
}

/** Writes a bool as the option text the key's rule stores. */
export function boolToOption(value: boolean, key: string): string {
  switch (encodingOf(key)) {
    case 'enable':
      return value ? '' : 'N';
    case 'allow':
      return value ? 'Y' : '';
    case 'plain':
      return value ? 'Y' : 'N';
  }
}

/** The global option of `key`, read as a bool. */
export async function optionToBoolFromBind(key: string): Promise<boolean> {
  return optionToBool(key, mainGetOption(key));
}

/** The local option of `key`, read as a bool. */
export function localOptionBool(key: string): boolean {
  return optionToBool(key, mainGetLocalOption(key));
}

/** Stores a bool as the local option of `key`; wait for it before reading the option back. */
export function setLocalOptionBool(key: string, value: boolean): Promise<void> {
  return mainSetLocalOption(key, boolToOption(value, key));
}

/** The plain text of the local option of `key`. */
export function localOption(key: string): string {
  return mainGetLocalOption(key);
}

/** Stores the plain text of the local option of `key`. */
export function setLocalOption(key: string, value: string): Promise<void> {
  return mainSetLocalOption(key, value);
}

// ---------------------------------------------------------------------------
// Colours and sizes

/**
 * A colour derived from a text (31-fold hash of its UTF-16 code units): red
 * from bits 16–23, green from bits 8–14 (never above 127), blue from bits 0–7.
 */
export function str2color(text: string, alpha = 255): Color {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    // Only the low 24 bits are used, so arithmetic modulo 2^24 gives the same colour.
    h = (text.charCodeAt(i) + Math.imul(31, h)) & 0xffffff;
  }
  return Color.fromARGB(alpha & 0xff, (h >> 16) & 0xff, (h >> 8) & 0x7f, h & 0xff);
}

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** A size in bytes as text with two decimals: "1023.00 B", "1.50 KB", "1.00 GB". */
export function readableFileSize(size: number): string {
  if (size < KB) return `${size.toFixed(2)} B`;
  if (size < MB) return `${(size / KB).toFixed(2)} KB`;
  if (size < GB) return `${(size / MB).toFixed(2)} MB`;
  return `${(size / GB).toFixed(2)} GB`;
}

// ---------------------------------------------------------------------------
// Web API headers

/** The headers of the product's web API: the token header while a token is held. */
export async function getHttpHeaders(): Promise<Record<string, string>> {
  const token = mainGetAccessToken();
  return token === '' ? {} : { Authorization: `Token ${token}` };
}

// ---------------------------------------------------------------------------
// The root navigator, notices and leaving a session

export { globalKey, navigationBarKey, rootNavigator, type NavigationBarState } from './common/global-keys';

/** How long a toast stays by default. */
export const TOAST_TIMEOUT_MS = DEFAULT_TOAST_TIMEOUT_MS;
/** How long a toast stays for a problem the user must act on (a missing browser, a refused permission). */
export const PROBLEM_TOAST_TIMEOUT_MS = 5000;

/**
 * A short notice over everything, not touchable, for `timeout` milliseconds.
 * Toasts do not replace each other; each goes after its own time. The text is
 * shown as given (callers translate). Nothing happens without a navigator.
 */
export function showToast(text: string, { timeout = TOAST_TIMEOUT_MS }: { timeout?: number } = {}): void {
  const nav = rootNavigator();
  if (!nav) return;
  showOverlayToast(nav.overlay, text, { timeout });
}

export const MessageUtils = {
  /**
   * The one snack-bar helper: the bar on screen goes at once and a new floating
   * one shows the text (as given; callers translate) for the usual time.
   */
  showSnackBar(text: string, navigator: NavigatorState | null = rootNavigator()): void {
    if (!navigator) return;
    navigator.snackBars.removeCurrent();
    navigator.snackBars.show(text);
  },
};

/** The routes a session returns to: the home page and the page that receives shared files. */
export function isSessionAnchorRouteName(name: string | null | undefined): boolean {
  return name === '/' || name === '/share-target';
}

/**
 * Leaves the remote session: pops the root navigator until the home route (or
 * the share-target route) is on top with no local history left.
 */
export function closeConnection(): void {
  const nav = rootNavigator();
  if (!nav) return;
  nav.popUntil((route) => !route.hasLocalHistory && isSessionAnchorRouteName(route.settings.name));
}

// ---------------------------------------------------------------------------
// URLs and the screenshot folder

const NO_BROWSER_CODE = 'ActivityNotFoundException';

/** Asks the Android side to open the address in a browser; a 5 s toast says so when there is none. */
export async function openUrl(url: string): Promise<void> {
  try {
    const result = await invokeHostBool(HostMethod.openUrl, url);
    console.debug(`openUrl result=${result}`);
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    console.debug(`openUrl exception: ${error.code}`);
    if (error.code.includes(NO_BROWSER_CODE)) {
      showToast(translate('No browser is installed. Please install a browser to open the link.'), {
        timeout: PROBLEM_TOAST_TIMEOUT_MS,
      });
    }
  }
}

/** Where screenshots go. */
export const SCREENSHOT_DIR = '/storage/emulated/0/Quillmora/ScreenShot';

/** Makes sure the screenshot folder exists (with its parents); a storage error reaches the caller. */
export async function ensureScreenshotDirExists(): Promise<void> {
  const fs = platformServices().fileSystem;
  if (await fs.exists(SCREENSHOT_DIR)) {
    console.debug('Dir1 already exists.');
    return;
  }
  await fs.createDirectory(SCREENSHOT_DIR, { recursive: true });
}

// ---------------------------------------------------------------------------
// Themes

/** The key-value store entry of the theme mode: "light", "dark", or empty to follow the system. */
export const THEME_MODE_KEY = 'themeMode';

export const ParseToString = {
  /** The part of an enumeration value's name after its last "." ("ThemeMode.dark" -> "dark"). */
  toShortString(value: string): string {
    return value.slice(value.lastIndexOf('.') + 1);
  },
};

let themeController: ThemeModeController | null = null;

export const MyTheme = {
  get lightTheme(): Theme {
    return MyThemeData.lightTheme;
  },

  get darkTheme(): Theme {
    return MyThemeData.darkTheme;
  },

  /** The app's accent blue. */
  accent: accentColor,

  /** The controller through which the app shell shows the theme mode; made on first use. */
  get themeModeController(): ThemeModeController {
    return (themeController ??= new ThemeModeController(MyTheme.getThemeModePreference()));
  },

  /** The stored theme mode: light, dark, or (also with no entry) following the system. */
  getThemeModePreference(): ThemeMode {
    const stored = readPreferenceString(THEME_MODE_KEY);
    return stored === 'light' ? ThemeMode.light : stored === 'dark' ? ThemeMode.dark : ThemeMode.system;
  },

  /** The stored mode, with following the system resolved to the platform's brightness. */
  currentThemeMode(): 'light' | 'dark' {
    const mode = MyTheme.getThemeModePreference();
    if (mode !== ThemeMode.system) return mode;
    return MyTheme.themeModeController.platformBrightness.value === 'light' ? 'light' : 'dark';
  },

  /** Stores a new theme mode and applies it to the app at once; nothing when it is already stored. */
  async changeDarkMode(mode: ThemeMode): Promise<void> {
    if (MyTheme.getThemeModePreference() === mode) return;
    await writePreferenceString(THEME_MODE_KEY, mode === ThemeMode.system ? '' : ParseToString.toShortString(mode));
    MyTheme.themeModeController.setMode(mode);
  },
};
