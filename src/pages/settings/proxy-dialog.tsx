/**
 * The proxy through which the core reaches its servers: SOCKS5 or HTTP, an address and an
 * optional user name and password. The core keeps the settings; the dialog reads them when it
 * opens and writes all four back on OK. An empty address removes the proxy.
 */
import { useEffect, useState } from 'react';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useRoute } from '../../../toolkit/navigator';
import { mainGetSocks, mainSetSocks } from '../../generated';
import { validateAsync } from '../../common/server-check';
import { translate } from '../../common';
import { cancelOkActions, CustomAlertDialog, showDialog } from '../../common/dialogs/custom-alert-dialog';
import { TextEditingController } from '../../common/formatter/id-formatter';
import { FocusNode } from '../../../toolkit/focus-node';
import { PasswordFormField } from '../../widgets/form';
import { ControlledTextField } from '../../widgets/text-field';
import { RouteExtension } from '../../utils/route-ext';

/**
 * Edits the proxy settings as one record of four strings: address, user name, password and type.
 * The record is read once on opening and turned into text controllers plus a type held in upper
 * case for the menu. Submitting trims the texts, tests a non-empty address, turns the type back
 * into its lower-case value and stores all four together. A failed test or store leaves the dialog
 * open with the message under the address field.
 */
export enum ProxyType {
  socks5 = 'socks5',
  http = 'http',
}

/**
 * The order here is the order of the menu items.
 */
export const kProxyTypes: readonly ProxyType[] = [ProxyType.socks5, ProxyType.http];

/** "http" in any case is HTTP; anything else is SOCKS5. */
export function proxyTypeFromString(text: string): ProxyType {
  // Also undoes the menu's upper case on submit: "HTTP" becomes "http" and matches, while
  // "SOCKS5", "https" or an empty text falls through to SOCKS5.
  return text.toLowerCase() === ProxyType.http ? ProxyType.http : ProxyType.socks5;
}

/** The fields the dialog opens with: the core's record, or empty fields and SOCKS5 when it holds none. */
export function proxyFieldsFromRecord(record: readonly string[]): { address: string; user: string; password: string; type: string } {
  // A record is used whole or not at all: three entries count as none. The type is in upper case
  // because the menu items use upper-case values, and the select finds its item by exact match.
  if (record.length < 4) return { address: '', user: '', password: '', type: ProxyType.socks5.toUpperCase() };
  // The order is the one `mainSetSocks` is given on submit. A last entry of "http" yields the type
  // "HTTP"; entries after the fourth are ignored.
  return { address: record[0], user: record[1], password: record[2], type: proxyTypeFromString(record[3]).toUpperCase() };
}

/** One line of the dialog: no autocorrection, Next moves on, an error text under it when one is given. */
function field(controller: TextEditingController, focusNode: FocusNode, label: string, testId: string, inputMode: string, next: () => void, errorText: string) {
  return (
    <ControlledTextField
      controller={controller}
      focusNode={focusNode}
      label={label === 'Address' ? translate('Address') : translate('Username')}
      fullWidth
      variant="standard"
      error={errorText !== ''}
      helperText={errorText === '' ? undefined : errorText}
      textInputAction="next"
      onFieldSubmitted={next}
      slotProps={{ htmlInput: { 'data-testid': testId, inputMode, autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } }}
    />
  );
}

function ProxyDialog() {
  const route = useRoute();
  // The initializer runs only on the first render, so later renders neither ask the core again nor
  // overwrite what has been typed.
  const [initial] = useState(() => proxyFieldsFromRecord(mainGetSocks()));
  const [proxy] = useState(() => new TextEditingController(initial.address));
  const [user] = useState(() => new TextEditingController(initial.user));
  const [pwd] = useState(() => new TextEditingController(initial.password));
  const [type, setType] = useState(initial.type);
  const [focus] = useState(() => ({ address: new FocusNode(), user: new FocusNode(), pwd: new FocusNode() }));
  const [errorText, setErrorText] = useState('');
  const [inProgress, setInProgress] = useState(false);
  useEffect(() => {
    // Focus is requested in a later timer turn, once the field has been mounted. The cleanup
    // clears the timer, so a dialog closed at once does not ask a disposed node for focus.
    const t = setTimeout(() => focus.address.requestFocus(), 0);
    return () => {
      clearTimeout(t);
      // The dialog creates these controllers and focus nodes, so it must dispose of them. The
      // effect's dependencies have no setters and keep their identity, so this does not run on an
      // ordinary re-render.
      for (const c of [proxy, user, pwd]) c.dispose();
      for (const f of Object.values(focus)) f.dispose();
    };
  }, [proxy, user, pwd, focus]);
  const close = () => RouteExtension.dismiss(route);

  const submit = async () => {
    // OK, the dialog's own submit and the password field's Done all lead here; a second one during
    // the test or the store is dropped.
    if (inProgress) return;
    setErrorText('');
    setInProgress(true);
    // Trimmed once, before the test, so the address that is tested is exactly the one stored. The
    // password loses its outer blanks too: " s3cret " is stored as "s3cret".
    const address = proxy.text.trim();
    const username = user.text.trim();
    const password = pwd.text.trim();
    try {
      // An empty address has nothing to test and goes straight to the core.
      if (address !== '') {
        const error = await validateAsync(address);
        // `null` means the address passed; otherwise the result is a text to translate. The early
        // return still runs `finally`, which takes the progress bar away so the person can correct
        // the address and try again.
        if (error !== null) {
          // The dialog may have been closed during the wait, so its state is touched only while
          // its route is active.
          if (route.isActive) setErrorText(translate(error));
          return;
        }
      }
      await mainSetSocks(address, username, password, proxyTypeFromString(type));
      close();
    } catch (error) {
      console.debug(`proxy not stored: ${String(error)}`);
      if (route.isActive) setErrorText(translate('Failed to set the proxy'));
    } finally {
      if (route.isActive) setInProgress(false);
    }
  };

  return (
    <CustomAlertDialog
      title={translate('Proxy')}
      onSubmit={() => void submit()}
      onCancel={close}
      content={
        <div data-testid="proxy-dialog" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <TextField
            select
            fullWidth
            variant="standard"
            value={type}
            onChange={(e) => setType(e.target.value)}
            slotProps={{ select: { SelectDisplayProps: { 'aria-label': 'proxy type', role: 'button' } as object } }}
          >
            {kProxyTypes.map((t) => (
              <MenuItem key={t} value={t.toUpperCase()} sx={{ minHeight: 48 }}>
                {t.toUpperCase()}
              </MenuItem>
            ))}
          </TextField>
          {field(proxy, focus.address, 'Address', 'proxy-address', 'url', () => focus.user.requestFocus(), errorText)}
          {field(user, focus.user, 'Username', 'proxy-username', 'email', () => focus.pwd.requestFocus(), '')}
          <PasswordFormField controller={pwd} focusNode={focus.pwd} textInputAction="done" onFieldSubmitted={() => void submit()} />
          {inProgress ? <LinearProgress /> : null}
        </div>
      }
      actions={cancelOkActions(close, () => void submit())}
    />
  );
}

/** Opens the proxy dialog; completes when it closes. */
export async function showProxySettings(): Promise<void> {
  await showDialog(() => <ProxyDialog />);
}
