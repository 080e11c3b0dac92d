/**
 * The custom-server dialog: the person types a rendezvous server or picks a recent one; the core
 * tests it, stores it, and the web client follows it. The recent servers are kept in the
 * key-value store, each with a port, newest first.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import { useRoute } from '../../../toolkit/navigator';
import { mainGetMasterKey, mainGetRendezvousServer, mainSetMasterKey, mainSetRendezvousServerIpc } from '../../generated';
import { translate } from '../../common';
import { setUpWebClient } from '../../models/access-token';
import { cancelOkActions, CustomAlertDialog, showDialog } from '../../common/dialogs/custom-alert-dialog';
import { TextEditingController } from '../../common/formatter/id-formatter';
import { appPreferences } from '../../common/preferences-access';
import { Form, TextFormField, useFormMixin, Validators } from '../../widgets/form';
import { formatWithPort, isHostedServer, withoutDefaultPort } from '../../utils/server-address';
import { boundText } from '../../utils/untrusted-text';
import { kMaxServerAddressLength, validateAsync } from '../../common/server-check';
import { RouteExtension } from '../../utils/route-ext';

export const kRecentServers = 'recentServers';

/** The recent servers, newest first; none when the store holds none. */
export function readRecentServers(): string[] {
  return appPreferences()?.getStringList(kRecentServers) ?? [];
}

function storeRecentServers(list: readonly string[]): Promise<boolean> {
  return appPreferences()?.setStringList(kRecentServers, list) ?? Promise.resolve(false);
}

/**
 * Puts the server, with its port, first in the recent list unless the list has it already
 * (an entry keeps its place). An empty server is not a server and is never listed.
 */
export async function updateRecentServers(server: string): Promise<void> {
  if (server.trim() === '') return;
  const entry = formatWithPort(server);
  const list = readRecentServers();
  if (!list.includes(entry)) list.unshift(entry);
  await storeRecentServers(list);
}

export interface ServerSettingsOptions {
  /** Runs once the new server passed its test and before it is stored (signs out of the old one). */
  logoutCallback?: (() => Promise<void>) | null;
  /**
   * The host came with a set-up code, not from the core: it is tested like a typed one, and the
   * server the dialog opened with (kept in the recent list) is the one the core holds.
   */
  fromCode?: boolean;
}

function ServerSettingsDialog({ host, logoutCallback, fromCode = false }: { host: string } & ServerSettingsOptions) {
  const route = useRoute();
  const mixin = useFormMixin();
  // A text from outside longer than any address is cut for the field; cut, it is still too long to pass.
  const [controller] = useState(() => new TextEditingController(fromCode ? boundText(host, kMaxServerAddressLength + 1) : host));
  // The server that needs no test: the one the core holds.
  const [opened] = useState(() => (fromCode ? mainGetRendezvousServer() : host));
  const server = useRef(opened);
  const oldServer = useRef(opened);
  const [inProgress, setInProgress] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = () => route.isActive;
  useEffect(() => () => controller.dispose(), [controller]);

  const close = () => RouteExtension.dismiss(route);

  const validate = async (): Promise<boolean> => {
    if (!mixin.validate()) return false;
    if (controller.text === server.current) return true;
    const error = await validateAsync(controller.text);
    if (!shown()) return false;
    setErrorText(error === null ? null : translate(error));
    if (error !== null) return false;
    // Stored trimmed, so the core and the recent list get the server as it was tested.
    server.current = controller.text.trim();
    return true;
  };

  const submit = async () => {
    if (inProgress) return;
    setErrorText(null);
    setInProgress(true);
    try {
      if (!(await validate())) return;
      if (logoutCallback) await logoutCallback();
      const notHosted = !isHostedServer(server.current);
      await mainSetRendezvousServerIpc(server.current, notHosted);
      await setUpWebClient();
      if (!notHosted && (await mainGetMasterKey()) !== '') mainSetMasterKey('');
      await updateRecentServers(server.current);
      await updateRecentServers(oldServer.current);
      close();
    } catch (error) {
      console.debug(`custom server not set: ${String(error)}`);
      if (shown()) setErrorText(translate('Failed to set the server'));
    } finally {
      if (shown()) setInProgress(false);
    }
  };

  // Read anew at every build: a row tap or a deletion changes the store.
  const current = formatWithPort(server.current);
  const recent = readRecentServers().filter((entry) => entry !== current);

  const pick = async (entry: string) => {
    await updateRecentServers(server.current);
    controller.text = withoutDefaultPort(entry);
    rebuild();
  };
  const remove = async (entry: string) => {
    await storeRecentServers(readRecentServers().filter((e) => e !== entry));
    rebuild();
  };

  return (
    <CustomAlertDialog
      title={translate('Custom Server')}
      onSubmit={() => void submit()}
      onCancel={close}
      content={
        <div data-testid="server-settings-dialog">
          <Form formKey={mixin.formKey}>
            <TextFormField
              controller={controller}
              focusNode={mixin.focusNode}
              validator={(text) => Validators.notEmpty(text)}
              label={translate('Custom Server')}
              fullWidth
              variant="standard"
              error={errorText !== null}
              helperText={errorText ?? undefined}
              onFieldSubmitted={() => void submit()}
              slotProps={{ htmlInput: { 'data-testid': 'server-input', autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } }}
            />
          </Form>
          {inProgress ? <LinearProgress data-testid="server-progress" /> : null}
          <div style={{ height: 8 }} />
          <Typography sx={{ color: 'grey.600', fontSize: '0.8em' }}>{translate('Recent Servers')}</Typography>
          <div data-testid="recent-servers">
            {recent.map((entry) => (
              <div key={entry} data-testid="recent-server" style={{ display: 'flex', alignItems: 'center' }}>
                <Button variant="text" sx={{ flex: 1, justifyContent: 'flex-start', textTransform: 'none', minHeight: 48 }} onClick={() => void pick(entry)}>
                  {withoutDefaultPort(entry)}
                </Button>
                <IconButton aria-label={translate('Delete')} sx={{ width: 48, height: 48 }} onClick={() => void remove(entry)}>
                  <DeleteIcon />
                </IconButton>
              </div>
            ))}
          </div>
        </div>
      }
      actions={cancelOkActions(close, () => void submit())}
    />
  );
}

/** Shows the custom-server dialog with `host` in its field; a tap outside does not close it. Completes when it closes. */
export async function showServerSettingsWithValue(host: string, options: ServerSettingsOptions = {}): Promise<void> {
  await showDialog(() => <ServerSettingsDialog host={host} logoutCallback={options.logoutCallback} fromCode={options.fromCode} />, { barrierDismissible: false });
}
