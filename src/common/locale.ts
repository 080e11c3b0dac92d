/**
 * The UI language: the code `translate` hands the core, read at start-up and
 * again after a language change.
 */
import { mainGetLocalOption } from '../generated';

/** The platform's locale name in the Android form ("en_US"); the browser gives "en-US". */
export function platformLocaleName(): string {
  const tag = typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en';
  return tag.replace(/-/g, '_');
}

/** The UI language code now: the local option "lang", else the platform locale's language part. */
export function currentLocaleName(): string {
  const lang = mainGetLocalOption('lang');
  if (lang !== '') return lang;
  return platformLocaleName().split('_')[0];
}

/** The UI locale from the local option "lang"; null follows the system. "kz" is shown as "kk". */
export function currentUiLocale(): string | null {
  const lang = mainGetLocalOption('lang');
  if (lang === '') return null;
  return lang === 'kz' ? 'kk' : lang;
}

/**
 * The language the page declares (its `lang`, which screen readers follow): the chosen UI
 * language, else the system's, as a language tag ("kz" is "kk", "zh_CN" is "zh-CN").
 */
export function documentLanguage(): string {
  const chosen = currentUiLocale();
  const tag = chosen ?? (typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en');
  return tag.replace(/_/g, '-');
}

/** Gives the page the UI language; at start-up and after every language change. */
export function applyDocumentLanguage(): void {
  if (typeof document !== 'undefined') document.documentElement.lang = documentLanguage();
}

/** The UI language code handed to `translate`; set at start-up and after a language change. */
export let localeName = '';

/** Sets `localeName` again from the local option "lang" (after a language change). */
export function refreshLocaleName(): void {
  localeName = currentLocaleName();
}
