/** The small dialogs of the Settings tab: the theme, the UI language and the held permissions. */
import { useState } from 'react';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { useRoute } from '../../../toolkit/navigator';
import { ThemeMode } from '../../../toolkit/theme';
import { mainGetKnownPerms, mainGetLangs, mainGetLocalOption, mainGetSavedPerms, mainSetLocalOption } from '../../generated';
import { getRadio, MyTheme, translate } from '../../common';
import { gFFI } from '../../models/global-ffi';
import { CustomAlertDialog, flatDialogButton, showDialog } from '../../common/dialogs/custom-alert-dialog';
import { homePageKey } from '../../common/global-keys';
import { applyDocumentLanguage } from '../../common/locale';
import { RouteExtension } from '../../utils/route-ext';

/** A choice dialog closes this long after the choice, so the person sees it taken. */
export const CHOICE_CLOSE_DELAY_MS = 200;

/**
 * Each pair is a title to translate and the mode it selects; the radios appear in this order.
 */
const kThemeChoices: readonly [string, ThemeMode][] = [
  ['Light', ThemeMode.light],
  ['Dark', ThemeMode.dark],
  ['Follow System', ThemeMode.system],
];

/**
 * Both choice dialogs call this from a `finally`, so they close after the delay whether the change
 * succeeded or failed.
 */
function closeSoon(route: ReturnType<typeof useRoute>): void {
  setTimeout(() => RouteExtension.dismiss(route), CHOICE_CLOSE_DELAY_MS);
}

function ThemeDialog() {
  const route = useRoute();
  // Starts from the stored preference rather than the brightness in effect, so "Follow System" can
  // be the marked choice.
  const [mode, setMode] = useState(() => MyTheme.getThemeModePreference());
  const choose = (value: ThemeMode) => {
    // Tapping the marked choice changes nothing and leaves the dialog open: with Dark marked, a
    // tap on Dark starts neither a change nor the closing timer.
    if (value === mode) return;
    setMode(value);
    void MyTheme.changeDarkMode(value).finally(() => closeSoon(route));
  };
  return (
    <CustomAlertDialog
      onCancel={() => RouteExtension.dismiss(route)}
      content={<div data-testid="theme-dialog" role="radiogroup">{kThemeChoices.map(([title, value]) => getRadio(title, value, mode, choose))}</div>}
    />
  );
}

export function showThemeSettings(): Promise<unknown> {
  // No title of its own: the tile's name names it for assistive technology.
  return showDialog(() => <ThemeDialog />, { label: translate('Dark Theme') });
}

/**
 * Takes the list and the current code ready-made from `showLanguageSettings`, so it needs no
 * loading state. The empty code stands for "Default", and an empty stored option therefore marks
 * that radio.
 */
function LanguageDialog({ langs, current }: { langs: readonly [string, string][]; current: string }) {
  const route = useRoute();
  const [lang, setLang] = useState(current);
  const choose = (code: string) => {
    if (code === lang) return;
    // The mark moves before anything is stored, so the tap is answered at once even if the steps
    // below take a while.
    setLang(code);
    void (async () => {
      try {
        // Must come first: the next two steps are not handed the code, so the choice has to be
        // stored before they run.
        await mainSetLocalOption('lang', code);
        // Screen readers read the page in the language it declares.
        applyDocumentLanguage();
        // The tabs are built anew with the new language's titles; every view reads it from then on.
        await homePageKey.currentState?.refreshPages();
      } finally {
        closeSoon(route);
      }
    })();
  };
  return (
    <CustomAlertDialog
      onCancel={() => RouteExtension.dismiss(route)}
      content={
        <div data-testid="language-dialog" role="radiogroup">
          {getRadio('Default', '', lang, choose)}
          <Divider sx={{ borderColor: '#CCCCCC' }} />
          {langs.map(([code, name]) => getRadio(name, code, lang, choose))}
        </div>
      }
    />
  );
}

/**
 * Checks the shape before the cast, since the JSON could hold anything. Pairs may carry extra
 * entries, and an empty list passes because `every` is true for it; the dialog then offers only
 * "Default".
 */
function isLangList(value: unknown): value is [string, string][] {
  return Array.isArray(value) && value.every((p) => Array.isArray(p) && p.length >= 2 && typeof p[0] === 'string' && typeof p[1] === 'string');
}

/** Shows the languages the core offers; a failure to read them shows nothing at all. */
export async function showLanguageSettings(mounted: () => boolean = () => true): Promise<void> {
  let langs: [string, string][];
  let current: string;
  try {
    // Reading, parsing and the shape check share one `try`, so a rejected call, malformed JSON and
    // a wrong shape all end in the same logged return.
    const decoded: unknown = JSON.parse(await mainGetLangs());
    if (!isLangList(decoded)) throw new TypeError('the language list is not a list of pairs');
    // Keeps the first two entries of each pair: ["de", "Deutsch", "x"] becomes ["de", "Deutsch"].
    langs = decoded.map(([code, name]) => [code, name]);
    current = mainGetLocalOption('lang');
  } catch (error) {
    console.debug(`language list unavailable: ${String(error)}`);
    return;
  }
  // Asked after the await, because the caller's view may have gone while the list was being read.
  // Without an argument the answer is yes.
  if (!mounted()) return;
  await showDialog(() => <LanguageDialog langs={langs} current={current} />, { label: translate('Language') });
}

/**
 * Lists the known permissions in the core's order, with a green mark for those held and a red one
 * for the rest. It only displays; nothing here grants or revokes.
 */
function PermissionsDialog() {
  const route = useRoute();
  const [known] = useState(() => mainGetKnownPerms());
  // A permission counts as held if either source has it: with "a" in the user model and "b" saved,
  // both are green. The set is built once on opening, so later changes show only when the dialog
  // is opened again.
  const [held] = useState(() => new Set([...gFFI.userModel.permissions.value, ...mainGetSavedPerms()]));
  const close = () => RouteExtension.dismiss(route);
  return (
    <CustomAlertDialog
      title={translate('Permissions')}
      onCancel={close}
      content={
        <List dense data-testid="permissions-dialog" sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
          {known.map((key) => (
            <ListItem key={key} dense data-held={held.has(key)}>
              <ListItemText primary={translate(key)} />
              <ListItemIcon sx={{ minWidth: 0 }}>
                <CheckCircleIcon sx={{ color: held.has(key) ? 'green' : 'red' }} />
              </ListItemIcon>
            </ListItem>
          ))}
        </List>
      }
      actions={[flatDialogButton('Close', close)]}
    />
  );
}

/**
 * With the barrier not dismissible, a tap outside does not close the list; Close and the dialog's
 * cancel do.
 */
export function showPermissions(): Promise<unknown> {
  return showDialog(() => <PermissionsDialog />, { barrierDismissible: false });
}
