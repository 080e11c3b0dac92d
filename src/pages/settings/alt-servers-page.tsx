/**
 * The alternative servers: at most seven addresses the core may use besides the configured
 * rendezvous server. The core keeps the list; the page shows exactly what it reads back after
 * each addition or deletion.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import { useRoute } from '../../../toolkit/navigator';
import { mainGetAltServers, mainSetAltServers } from '../../generated';
import { translate } from '../../common';
import { CustomAlertDialog, flatDialogButton, showDialog } from '../../common/dialogs/custom-alert-dialog';
import { TextEditingController } from '../../common/formatter/id-formatter';
import { ControlledTextField } from '../../widgets/text-field';
import { RouteExtension } from '../../utils/route-ext';
import { fireAndLog } from '../../utils/fire-and-log';

/** The most addresses the list holds. */
export const MAX_ALT_SERVERS = 7;
/** After an addition, the list scrolls to its end this much later, over this long. */
export const ALT_SCROLL_DELAY_MS = 200;
export const ALT_SCROLL_DURATION_MS = 300;
/** How long a row takes to slide in or out. */
export const ALT_ROW_ANIMATION_MS = 300;

/** The addresses of the core's list, in order; null when the answer is not a JSON list of objects. */
export function decodeAltServers(json: string): string[] | null {
  // Broken JSON, an empty string and a wrong shape all end as null, while '[]' gives an empty
  // list, so callers can tell an unreadable answer from no servers.
  try {
    const list: unknown = JSON.parse(json);
    if (!Array.isArray(list) || !list.every((e) => e !== null && typeof e === 'object' && !Array.isArray(e))) return null;
    // An object without a host becomes an empty string and is not dropped, so positions still
    // match the core's list: [{"host":"a"},{}] gives 'a' and ''.
    return list.map((e) => String((e as Record<string, unknown>)['host'] ?? ''));
  } catch {
    return null;
  }
}

/**
 * One line on the screen. Rows marked as leaving are no longer part of the list; they stay only
 * for their animation.
 */
interface Row {
  readonly host: string;
  /** Set while the row slides out after a deletion. */
  readonly leaving?: boolean;
  /**
   * Set by refresh on a newly added last row, which then slides in.
   */
  readonly entering?: boolean;
  /**
   * The React key. Keeping it across a read-back keeps the element, so the slide-in does not play
   * again.
   */
  readonly key: string;
}

/**
 * Counts on across all openings. The host cannot serve as the key, since the list may hold the
 * same address twice.
 */
let rowKeys = 0;

function AltServersPage() {
  const route = useRoute();
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<Row[]>([]);
  const [controller] = useState(() => new TextEditingController());
  // Mirrors the controller's text so that typing redraws the add button. Code that sets
  // controller.text here also sets this.
  const [typed, setTyped] = useState('');
  const scroller = useRef<HTMLDivElement>(null);
  // Reads and timers can finish after the dialog has closed; this flag keeps refresh away from the
  // disposed controller.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
      controller.dispose();
    },
    [controller],
  );
  // The addresses that count, for the limit and for what is stored; rows sliding out are already
  // excluded.
  const hosts = rows.filter((r) => !r.leaving).map((r) => r.host);

  const refresh = useCallback(async (entering = false) => {
    const list = decodeAltServers(await mainGetAltServers());
    // After closing, or on an unreadable answer, the rows are left as they are.
    if (!alive.current || list === null) return;
    setRows((old) => {
      // Leaving rows are dropped before comparing by position. With a, b, c and b leaving, the
      // kept rows a, c line up with the new list a, c and both keep their keys; with b still in, c
      // would get a new one.
      const kept = old.filter((r) => !r.leaving);
      return list.map((host, i) => ({
        host,
        key: kept[i]?.host === host ? kept[i].key : `row-${rowKeys++}`,
        entering: entering && i === list.length - 1 && kept[i]?.host !== host,
      }));
    });
    setLoading(false);
    // A full list disables the field, so text left in it could not be submitted and is cleared.
    if (list.length >= MAX_ALT_SERVERS) {
      controller.text = '';
      setTyped('');
    }
  }, [controller]);

  useEffect(() => {
    fireAndLog('reading the alt servers', refresh());
  }, [refresh]);

  const full = hosts.length >= MAX_ALT_SERVERS;
  const canAdd = !full && typed.trim() !== '';

  const add = async () => {
    if (!canAdd) return;
    // The setter takes the whole list, so the present addresses go along with the new one. If
    // storing fails, the typed text stays in the field.
    await mainSetAltServers([...hosts, controller.text]);
    await refresh(true);
    controller.text = '';
    setTyped('');
    // The delay gives the new row time to be drawn, so that scrollHeight includes it. The scroller
    // may be gone by then, hence the optional call.
    setTimeout(() => scroller.current?.scrollTo({ top: scroller.current.scrollHeight, behavior: 'smooth' }), ALT_SCROLL_DELAY_MS);
  };

  // The index counts live rows only, as handed out during rendering, not positions in the rows
  // array.
  const remove = (index: number) => {
    const gone = rows.filter((r) => !r.leaving)[index];
    if (!gone) return;
    setRows((old) => old.map((r) => (r.key === gone.key ? { ...r, leaving: true } : r)));
    setTimeout(() => alive.current && setRows((old) => old.filter((r) => r.key !== gone.key)), ALT_ROW_ANIMATION_MS);
    // Filtered by position, not by address: removing index 2 from a, b, a leaves a, b, where a
    // comparison by host would drop both.
    const remaining = hosts.filter((_, i) => i !== index);
    // Not awaited: the read-back that follows replaces the list, and the last one wins.
    fireAndLog('storing the alt servers', mainSetAltServers(remaining).then(() => refresh()));
  };

  const close = () => RouteExtension.dismiss(route);
  // Starts at 0 on each render and skips leaving rows: with a, leaving b, and c, the indexes are
  // 0, -1 and 1, which is the numbering that remove expects.
  let liveIndex = 0;
  return (
    <CustomAlertDialog
      title={
        <div>
          <div>{translate('Alt servers')}</div>
          <Typography variant="body2" sx={{ mt: 1, color: 'text.secondary', fontWeight: 500 }}>
            {translate('How alt servers work')}
          </Typography>
        </div>
      }
      onCancel={close}
      onSubmit={() => void add()}
      content={
        <div data-testid="alt-servers-page" style={{ width: '80%', minWidth: 240, margin: '0 auto' }}>
          <style>{`@keyframes alt-in{from{transform:translateX(100%);opacity:0}to{transform:none;opacity:1}}`}</style>
          {loading ? (
            <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
              <CircularProgress />
            </div>
          ) : (
            <div ref={scroller} data-testid="alt-servers-list" style={{ maxHeight: '40vh', overflowY: 'auto', overflowX: 'hidden' }}>
              {rows.map((row) => {
                const index = row.leaving ? -1 : liveIndex++;
                return (
                  <div
                    key={row.key}
                    data-testid={row.leaving ? 'alt-server-leaving' : 'alt-server'}
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      minHeight: 48,
                      transition: `transform ${ALT_ROW_ANIMATION_MS}ms cubic-bezier(0.33, 1, 0.68, 1), max-height ${ALT_ROW_ANIMATION_MS}ms`,
                      transform: row.leaving ? 'translateX(100%)' : 'none',
                      maxHeight: row.leaving ? 0 : 96,
                      animation: row.entering ? `alt-in ${ALT_ROW_ANIMATION_MS}ms ease-out` : undefined,
                    }}
                  >
                    <Typography variant="body2" sx={{ flex: 1, wordBreak: 'break-all' }}>
                      {row.host}
                    </Typography>
                    <IconButton aria-label={translate('Delete')} color="error" sx={{ width: 48, height: 48 }} onClick={() => !row.leaving && remove(index)}>
                      <DeleteIcon />
                    </IconButton>
                  </div>
                );
              })}
            </div>
          )}
        </div>
      }
      actions={[
        <div key="input" style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
          <ControlledTextField
            controller={controller}
            label={translate(full ? 'Max addresses' : 'Add address')}
            disabled={full}
            fullWidth
            variant="standard"
            onChanged={setTyped}
            onFieldSubmitted={() => void add()}
            slotProps={{ htmlInput: { 'data-testid': 'alt-server-input', autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false, autoComplete: 'off' } }}
          />
          <IconButton aria-label={translate('Add address')} color="primary" disabled={!canAdd} sx={{ width: 48, height: 48 }} onClick={() => void add()}>
            <AddCircleIcon />
          </IconButton>
        </div>,
        flatDialogButton('Close', close),
      ]}
    />
  );
}

/** Opens the alternative servers as a dialog; completes when it closes. */
export async function showAltServers(): Promise<void> {
  // Named by its title alone, not by the line under it.
  await showDialog(() => <AltServersPage />, { label: translate('Alt servers') });
}
