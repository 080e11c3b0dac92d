/**
 * The file-transfer page of one peer: either side's listing with a breadcrumb,
 * navigation, sorting, hidden files, selection, copy to the other side, delete
 * and new folders, and the current job in a bottom sheet. Opened with a
 * shared-files upload it shows only the peer's folders and the upload's sheet.
 */
import { memo, useEffect, useMemo, useReducer, useRef, useState, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import ErrorIcon from '@mui/icons-material/Error';
import HomeIcon from '@mui/icons-material/Home';
import InputIcon from '@mui/icons-material/Input';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PasteIcon from '@mui/icons-material/ContentPaste';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import ScreenShareIcon from '@mui/icons-material/ScreenShare';
import SortIcon from '@mui/icons-material/Sort';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { useListenable, useValue, ValueNotifier } from '../../../toolkit/listenable';
import { EdgeInsets, RelativeRect } from '../../../toolkit/navigator';
import { useSessionPage } from '../../common/page-lifecycle';
import { readableFileSize, rootNavigator, translate } from '../../common';
import { gFFI } from '../../models/global-ffi';
import { formatID } from '../../common/formatter/id-formatter';
import { HardDriveIcon } from '../../common/icon-hard-drive';
import type { FFI } from '../../models/ffi';
import { SORT_ORDERS, sortByLabel, type Entry } from '../../models/file-listing';
import type { FileModel } from '../../models/file-model';
import { JobState } from '../../models/file-jobs';
import { PathUtil } from '../../utils/path-util';
import { shownName } from '../../utils/untrusted-text';
import { PeerName } from '../../common/peer-text';
import { MenuConfig, MenuEntryButton, showMenu } from '../../widgets/popup-menu';
import { BottomSheetBody } from './bottom-sheet-body';
import { showCreateFolderDialog } from './create-folder-dialog';
import { BREADCRUMB_SCROLL_DELAY_MS, READ_PROGRESS_DELAY_MS, FileManagerPageState, breadcrumbTarget } from './file-manager-state';
import { SharePasteSheet } from './share-paste-sheet';
import { FileUploadBloc } from '../../blocs/file-upload-bloc';

export interface FileManagerPageProps {
  /** The peer id, without blanks. */
  id: string;
  /** The request holder of a shared-files upload, when the page opens to receive one. */
  fileUpload?: unknown;
  inviteLink?: string | null;
}


/** Row height of the listing. */
export const ENTRY_ROW_HEIGHT = 72;
/** Height of the tail under the listing. */
export const LIST_TAIL_HEIGHT = 100;
/**
 * The same 48 pixels that the page's buttons use as their smallest touch size.
 */
const MENU_ITEM_HEIGHT = 48;

/**
 * The upload holder arrives untyped, so the class check decides the mode: a real FileUploadBloc
 * opens the page for sharing, while anything else, including a missing value, gives the ordinary
 * two-sided page.
 */
export function FileManagerPage({ id, fileUpload, inviteLink }: FileManagerPageProps) {
  return <FileManagerView id={id} ffi={gFFI} share={fileUpload instanceof FileUploadBloc ? fileUpload : null} inviteLink={inviteLink ?? null} />;
}

/** `YYYY-MM-DD HH:MM:SS` in local time. */
export function formatModified(entry: Entry): string {
  // The getters used below all read local time, so one entry can show different hours on devices
  // in different time zones.
  const d = entry.lastModified();
  const p = (n: number) => String(n).padStart(2, '0');
  // Months count from zero, hence the added one: March is index 2 and prints as 03. Padding gives
  // each field a fixed width, which keeps the times aligned from row to row.
  return `${String(d.getFullYear()).padStart(4, '0')}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

interface ViewProps {
  id: string;
  ffi: FFI;
  share: FileUploadBloc | null;
  inviteLink: string | null;
}

/**
 * Holds the page together: the state object and the actions live as long as the view, the model
 * supplies what is shown, and the memoised children redraw only when one of their own props
 * differs. The bottom area shows either the upload's sheet or the job sheet, never both.
 */
function FileManagerView({ id, ffi, share, inviteLink }: ViewProps) {
  // Built in the state initialiser, so later redraws keep the same object. New values for id, ffi
  // or share would not reach it; another peer needs a fresh mount.
  const [state] = useState(() => new FileManagerPageState(id, ffi, share, inviteLink));
  const model = state.model;
  useListenable(model);
  // The selection is changed in place, which React cannot notice. Raising this counter redraws the
  // view and, passed on as a prop, gets the change past the memo of EntryList.
  const [selection, bump] = useReducer((n: number) => n + 1, 0);
  const crumbs = useRef<HTMLDivElement>(null);
  const shareMode = share !== null;
  // Keeping one actions object for the life of the page is what lets the memo on the title bar and
  // tool row work; a new object on each draw would redraw them every time.
  const [actions] = useState(() => pageActions(state, ffi, shareMode, bump, crumbs));
  useSessionPage(state, () => state.onBack());
  const dir = model.currentDir;
  return (
    <div data-testid="file-manager-page" data-peer-id={id} data-side={model.isLocal ? 'local' : 'remote'} data-path={dir.path} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar id={id} shareMode={shareMode} isLocal={model.isLocal} actions={actions} />
      <ToolRow shortPath={model.currentShortPath} home={model.currentHome} windows={model.currentIsWindows} crumbsRef={crumbs} actions={actions} />
      {!model.isLocal && <RemoteReadStatus model={model} />}
      <EntryList
        model={model}
        listingId={state.listingIdOf(dir.entries)}
        isLocal={model.isLocal}
        selectMode={model.selectMode}
        selection={selection}
        state={state}
        shareMode={shareMode}
        actions={actions}
      />
      <div style={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        {share ? <SharePasteSheet bloc={share} path={model.currentRemoteDir.path} /> : <JobSheet model={model} state={state} onChange={bump} />}
      </div>
    </div>
  );
}

/** What the page's controls do; made once per page, reading the model when they run. */
interface PageActions {
  close(): void;
  setSide(isLocal: boolean): void;
  pageMenu(anchor: HTMLElement): void;
  sortMenu(anchor: HTMLElement): void;
  itemMenu(anchor: HTMLElement, entry: Entry): void;
  open(path: string): void;
  back(): void;
  up(): void;
  tap(entry: Entry): void;
  longPress(entry: Entry): void;
  selectionChanged(): void;
}

/**
 * Opens a popup menu beside the pressed button. The menu's result is ignored because each entry
 * carries its own action.
 */
function openMenu(anchor: HTMLElement, entries: MenuEntryButton<string>[]): void {
  const navigator = rootNavigator();
  // With no root navigator there is nowhere to put a menu, so the press does nothing.
  if (!navigator) return;
  // Measured at the moment of opening, since scrolling may have moved a row's button since it was
  // drawn.
  const r = anchor.getBoundingClientRect();
  const config = new MenuConfig(MenuConfig.standard.commonColor, MENU_ITEM_HEIGHT, MenuConfig.standard.dividerHeight);
  void showMenu({
    navigator,
    position: RelativeRect.fromRect({ x: r.left, y: r.top, width: r.width, height: r.height }, { width: window.innerWidth, height: window.innerHeight }),
    items: entries.flatMap((e) => e.build(config)),
  });
}

/**
 * Because these functions are created only once, they must not capture values that change between
 * draws. They hold the model, the state and the breadcrumb ref, and look up the current folder or
 * side inside each call. The share mode is fixed at creation.
 */
function pageActions(state: FileManagerPageState, ffi: FFI, shareMode: boolean, bump: () => void, crumbs: RefObject<HTMLDivElement | null>): PageActions {
  const model = state.model;
  // Multi Select in both menus and the long press all enter select mode through here, so the state
  // change and the redraw stay paired.
  const startSelect = (entry: Entry | null) => {
    state.startSelectMode(entry);
    bump();
  };
  // The new folder's crumb exists only after its listing has been drawn, so the scroll waits a
  // moment; scrolling at once would stop at the end of the old path.
  const scrollCrumbsToEnd = () =>
    setTimeout(() => {
      // Read when the timer fires, not when it is set: the page may have closed in the meantime,
      // and then the ref is null and nothing happens.
      const el = crumbs.current;
      el?.scrollTo?.({ left: el.scrollWidth, behavior: 'smooth' });
    }, BREADCRUMB_SCROLL_DELAY_MS);
  return {
    close: () => ffi.ffiModel.clientClose(),
    setSide: (isLocal) => {
      // togglePage flips whichever side is shown, so asking for the side already on screen must be
      // filtered out or it would switch away from it.
      if (isLocal !== model.isLocal) model.togglePage();
    },
    pageMenu(anchor) {
      // At the path "/" the entries for selecting, creating a folder and hidden files are greyed
      // out, while refreshing stays possible. The test is made each time the menu opens, so it
      // follows the folder shown.
      const atRoot = model.currentDir.path === '/';
      openMenu(anchor, [
        menuEntry('Refresh File', () => void model.refresh()),
        ...(shareMode ? [] : [menuEntry('Multi Select', () => startSelect(null), !atRoot)]),
        menuEntry('Create Folder', () => void showCreateFolderDialog(model), !atRoot),
        menuEntry('Show Hidden Files', () => void model.toggleShowHidden(), !atRoot, model.currentShowHidden),
      ]);
    },
    // The menu gets one entry per sort order, in the order of that list, and each entry closes
    // over its own value.
    sortMenu: (anchor) => openMenu(anchor, SORT_ORDERS.map((s) => menuEntry(sortByLabel(s), () => model.changeSortStyle(s)))),
    itemMenu: (anchor, entry) =>
      openMenu(anchor, [menuEntry('Delete', () => state.removeOne(entry)), menuEntry('Multi Select', () => startSelect(null)), menuEntry('Properties', () => undefined, false)]),
    open: (path) => void model.openDirectory(path),
    back: () => void model.goBack(),
    up: () => void model.goToParentDirectory(),
    // While selecting on this side, a tap marks or unmarks the entry, folders included. Otherwise
    // a folder or drive opens and a plain file does nothing.
    tap(entry) {
      if (state.selectingHere) {
        state.toggleSelected(entry);
        bump();
      } else if (!entry.isFile) {
        void model.openDirectory(entry.path);
        // Opening is not awaited; the scroll only relies on its delay. If the listing takes longer
        // than that, the breadcrumb is scrolled while it still shows the old path.
        scrollCrumbsToEnd();
      }
    },
    longPress(entry) {
      // Sharing offers no selection, and drives cannot be selected. These are the same two cases
      // in which a row gets neither check box nor menu button.
      if (shareMode || entry.isDrive) return;
      startSelect(entry);
    },
    selectionChanged: bump,
  };
}

const TitleBar = memo(function TitleBar({ id, shareMode, isLocal, actions }: { id: string; shareMode: boolean; isLocal: boolean; actions: PageActions }) {
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" color="inherit" aria-label={translate('Close')} sx={{ width: 48, height: 48 }} onClick={actions.close}>
          <CloseIcon />
        </IconButton>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          {shareMode ? (
            <Typography variant="h6" component="h1" data-testid="file-manager-title">
              {formatID(id)}
            </Typography>
          ) : (
            <ToggleButtonGroup
              exclusive
              size="small"
              value={isLocal ? 'local' : 'remote'}
              onChange={(_e, v: string | null) => {
                // An exclusive toggle group reports null when the button already chosen is pressed
                // again. Without this test, null would count as "not local" and switch the page to
                // the remote side.
                if (v !== null) actions.setSide(v === 'local');
              }}
              sx={{ bgcolor: 'background.paper' }}
            >
              <ToggleButton value="local" sx={{ minWidth: 100, minHeight: 48, gap: 0.5 }}>
                <PhoneAndroidIcon fontSize="small" />
                {translate('Local')}
              </ToggleButton>
              <ToggleButton value="remote" sx={{ minWidth: 100, minHeight: 48, gap: 0.5 }}>
                <ScreenShareIcon fontSize="small" />
                {translate('Remote')}
              </ToggleButton>
            </ToggleButtonGroup>
          )}
        </div>
        <IconButton color="inherit" aria-label={translate('More')} data-testid="file-page-menu" sx={{ width: 48, height: 48 }} onClick={(e) => actions.pageMenu(e.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
});

/**
 * Leaving out checked gives a plain entry, whereas false draws an empty box; the two are not
 * interchangeable. The label is translated when the entry is drawn, so callers pass the
 * untranslated key.
 */
function menuEntry(label: string, action: () => void, enabled = true, checked?: boolean): MenuEntryButton<string> {
  return new MenuEntryButton<string>({
    childBuilder: (style) => (
      <span style={{ ...style, display: 'flex', alignItems: 'center', gap: 8 }}>
        {translate(label)}
        {checked !== undefined && (checked ? <CheckBoxIcon fontSize="small" /> : <CheckBoxOutlineBlankIcon fontSize="small" />)}
      </span>
    ),
    proc: action,
    padding: EdgeInsets.symmetric({ horizontal: 16 }),
    dismissOnClicked: true,
    enabled: new ValueNotifier(enabled),
    checked,
  });
}

/**
 * The path is passed as plain strings rather than as the model, so the memo can compare values and
 * skip the redraw while the folder stays the same.
 */
interface ToolRowProps {
  shortPath: string;
  home: string;
  windows: boolean;
  crumbsRef: RefObject<HTMLDivElement | null>;
  actions: PageActions;
}

/**
 * What the person sees of a slow peer: a bar once a folder read has waited a moment, and a
 * line when the peer let the wait run out (another tap asks again).
 */
export function RemoteReadStatus({ model }: { model: Pick<FileModel, 'remoteRead'> }) {
  // Null means that no read is being waited for. A read that timed out stays here with its flag
  // set, which keeps the error line visible.
  const read = useValue(model.remoteRead);
  const [slow, setSlow] = useState(false);
  const pending = read !== null && !read.timedOut;
  // Each new read starts again without the bar and with a full delay, so a quick answer never
  // makes it flash. The read itself is a dependency, because two reads in a row can both be
  // pending and would otherwise share one timer.
  useEffect(() => {
    setSlow(false);
    if (!pending) return;
    const timer = setTimeout(() => setSlow(true), READ_PROGRESS_DELAY_MS);
    // Runs when the read changes, ends or times out and when the component unmounts, so an old
    // timer cannot show the bar for a later read.
    return () => clearTimeout(timer);
  }, [read, pending]);
  // Tested before the bar, so a timed-out read shows its message even if the slow flag is still
  // set from the wait.
  if (read?.timedOut) {
    return (
      <Typography role="status" variant="body2" color="error" sx={{ px: 2, py: 0.5 }} data-testid="file-read-timeout">
        {translate('folder_read_timeout')}
      </Typography>
    );
  }
  return pending && slow ? <LinearProgress aria-label={translate('Waiting')} data-testid="file-read-progress" /> : null;
}

const ToolRow = memo(function ToolRow({ shortPath, home, windows, crumbsRef, actions }: ToolRowProps) {
  // A folder name can occur twice on one path, as in a/b/a, so the crumbs are keyed by position
  // and name together.
  const segments = PathUtil.split(shortPath, windows);
  // The crumbs come from the shortened path, so a position alone is not enough: breadcrumbTarget
  // also gets the home folder and the path style to find the folder to open.
  const openSegment = (k: number) => actions.open(breadcrumbTarget(shortPath, home, windows, k));
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '0 4px' }}>
      <div ref={crumbsRef} data-testid="file-breadcrumb" style={{ flex: 1, minWidth: 0, overflowX: 'auto', display: 'flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
        <IconButton aria-label={translate('Home')} sx={{ width: 48, height: 48 }} onClick={() => actions.open(home)}>
          <HomeIcon />
        </IconButton>
        {segments.map((seg, k) => (
          <span key={`${k}:${seg}`} style={{ display: 'inline-flex', alignItems: 'center' }}>
            <ChevronRightIcon fontSize="small" />
            <Button size="small" sx={{ minHeight: 48, textTransform: 'none' }} onClick={() => openSegment(k)}>
              <PeerName text={seg} />
            </Button>
          </span>
        ))}
      </div>
      <IconButton aria-label={translate('Back')} sx={{ width: 48, height: 48 }} onClick={() => actions.back()}>
        <ArrowBackIcon />
      </IconButton>
      <IconButton aria-label={translate('Up')} sx={{ width: 48, height: 48 }} onClick={() => actions.up()}>
        <ArrowUpwardIcon />
      </IconButton>
      <IconButton aria-label={translate('Sort')} sx={{ width: 48, height: 48 }} onClick={(e) => actions.sortMenu(e.currentTarget)}>
        <SortIcon />
      </IconButton>
    </div>
  );
});

/**
 * The listing id and the selection counter are not read by the list itself. They are there so that
 * the memo sees a difference when entries or marks change behind the unchanged model and state
 * objects; dropping either would leave old rows on screen.
 */
interface EntryListProps {
  model: FileModel;
  /**
   * Names the shown listing in its current order (a new listing or sort gives a new id). The
   * listing itself is read from the model: a prop holding thousands of entries would be
   * compared and copied on every draw.
   */
  listingId: number;
  isLocal: boolean;
  selectMode: boolean;
  /** Changes whenever the selection does. */
  selection: number;
  state: FileManagerPageState;
  shareMode: boolean;
  actions: PageActions;
}

/**
 * The index just past the last entry stands for the tail. With three entries, rows 0 to 2 are 72
 * high and row 3 is 100, which makes 316 in total; an empty folder has only the tail.
 */
const rowSize = (count: number) => (i: number) => (i === count ? LIST_TAIL_HEIGHT : ENTRY_ROW_HEIGHT);

/**
 * Only the rows on screen are drawn; a folder of thousands of entries costs what one screen
 * costs. Drawn again only when the listing, the side or the selection changes, not on every
 * progress report of a job.
 */
const EntryList = memo(function EntryList({ model, isLocal, selectMode, state, shareMode, actions }: EntryListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const dir = model.currentDir;
  const entries = dir.entries;
  // Made anew only when the number of entries changes, because that number tells which index is
  // the tail.
  const estimateSize = useMemo(() => rowSize(entries.length), [entries.length]);
  // The count includes the tail. Until the scroll area has been measured, a height of 700 is
  // assumed, which ten rows of 72 fill; the overscan adds up to three more rows beyond each edge
  // so that short scrolls do not show gaps.
  const virtualizer = useVirtualizer({
    count: entries.length + 1,
    // Asked for through the ref each time, because a change of side or path gives the scroll area
    // a new key and so replaces the element.
    getScrollElement: () => scroller.current,
    estimateSize,
    overscan: 3,
    initialRect: { width: 412, height: 700 },
  });
  // Decides whether rows carry a check box or a menu button. The coloured background follows
  // select mode and the selection instead.
  const selectingHere = state.selectingHere;
  return (
    // A new listing gets a new scroll area, so it starts at its top without a forced layout.
    <div key={`${isLocal}:${dir.path}`} ref={scroller} data-testid="file-list" style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => {
          // The rows are taken out of the normal flow and shifted to their computed start: entry
          // 10 begins at 10 × 72 = 720. The container's total height keeps the scroll bar right
          // although few rows exist.
          const style = { position: 'absolute' as const, top: 0, left: 0, right: 0, height: row.size, transform: `translateY(${row.start}px)` };
          // Must come before the lookup below, since the tail's index has no entry.
          if (row.index === entries.length) {
            return (
              <div key="tail" style={{ ...style, padding: '12px 16px', boxSizing: 'border-box' }} data-testid="file-list-tail">
                <Typography variant="body2" sx={{ wordBreak: 'break-all' }} data-testid="file-list-path">
                  <PeerName text={dir.path} />
                </Typography>
                <Typography variant="body2">{`${translate('Total')}: ${entries.length} ${translate('items')}`}</Typography>
                {dir.refused > 0 && <Typography variant="body2" color="error">{`${translate('entries_refused_names')}: ${dir.refused}`}</Typography>}
              </div>
            );
          }
          // Rows are keyed by path rather than index, so a press in progress stays with its entry
          // when the order changes. This needs each path to occur once in a listing.
          const entry = entries[row.index];
          return (
            <div key={entry.path} style={style}>
              <EntryRow
                entry={entry}
                selected={selectMode && state.selectedItems.contains(entry)}
                trailing={entry.isDrive || shareMode ? 'none' : selectingHere ? 'check' : 'menu'}
                isLocal={isLocal}
                state={state}
                actions={actions}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
});

/** A press held this long is a long press. */
export const LONG_PRESS_MS = 500;

interface EntryRowProps {
  entry: Entry;
  selected: boolean;
  /**
   * Drives, and all rows while sharing, have none; the other rows have a check box during
   * selection on this side and a menu button the rest of the time.
   */
  trailing: 'none' | 'check' | 'menu';
  isLocal: boolean;
  state: FileManagerPageState;
  actions: PageActions;
}

const BUTTON_48 = { width: 48, height: 48 } as const;
/**
 * The picture of 24 with 12 of padding on both sides fills the 48 exactly, so changing one of them
 * means changing the others.
 */
const ROW_BUTTON = { width: 48, height: 48, border: 'none', background: 'none', color: 'inherit', padding: 12, borderRadius: 24, cursor: 'pointer', flex: 'none' } as const;
// The rows draw their pictures as plain SVG: a screen of rows is made on every new listing.
const FOLDER_PATH = 'M10 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8z';
const FILE_PATH = 'M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8zm2 16H8v-2h8zm0-4H8v-2h8zm-3-5V3.5L18.5 9z';
const MORE_PATH = 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';

/**
 * Scales a path drawn on a 24-unit grid to the wanted size. It is hidden from screen readers, so a
 * button that uses it needs a label of its own.
 */
function Glyph({ path, size }: { path: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" style={{ flex: 'none', display: 'block' }}>
      <path d={path} />
    </svg>
  );
}
/**
 * Title and subtitle take 24 + 18 = 42 of the row's 72. Neither wraps, because the list computes
 * positions from a fixed row height and a taller row would overlap the next.
 */
const ROW_TITLE = { fontSize: 16, lineHeight: '24px', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
/**
 * The "pre" setting keeps the run of blanks between time and size, which would otherwise shrink to
 * one.
 */
const ROW_SUBTITLE = { fontSize: 12, lineHeight: '18px', opacity: 0.7, overflow: 'hidden', whiteSpace: 'pre' } as const;

/**
 * One press ends as either a tap or a long press. Pointer down starts a timer; lifting, leaving or
 * a cancelled pointer, as when the browser takes over for scrolling, stops it. The click that
 * follows is a tap only if the timer had not fired.
 */
function EntryRow({ entry, selected, trailing, isLocal, state, actions }: EntryRowProps) {
  // The timer and the flag are refs because changing them must not redraw the row.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Must outlive the release of the pointer: the click arrives after it and reads this flag to
  // tell whether the press was already used.
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const leading = entry.isDrive ? <HardDriveIcon color="currentColor" size={40} /> : <Glyph path={entry.isDirectory ? FOLDER_PATH : FILE_PATH} size={40} />;
  // Drives have no second line. Folders show only their time, as the size is filled in for files
  // alone.
  const subtitle = entry.isDrive ? null : `${formatModified(entry)}   ${entry.isFile ? readableFileSize(entry.size) : ''}`;
  return (
    // The row takes taps and long presses; its name is the button a keyboard or screen reader
    // reaches, beside the row's own check box or menu button (no control inside another).
    <div
      data-testid="file-entry"
      data-name={entry.name}
      onPointerDown={() => {
        // Cleared at the start of a press and not at its end, since the closing click still needs
        // it. Stopping any earlier timer matters when a second finger lands on the row: its handle
        // would be overwritten and could no longer be stopped.
        longPressed.current = false;
        cancel();
        timer.current = setTimeout(() => {
          // Set even when the long press turns out to do nothing, as on a drive, so the click
          // after a long hold does not open the entry.
          longPressed.current = true;
          actions.longPress(entry);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        if (!longPressed.current) actions.tap(entry);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        height: '100%',
        padding: '0 8px 0 16px',
        boxSizing: 'border-box',
        cursor: 'pointer',
        userSelect: 'none',
        background: selected ? 'rgba(33,150,243,0.15)' : undefined,
        borderBottom: '1px solid rgba(0,0,0,0.06)',
      }}
    >
      {leading}
      {/* Plain elements: a screen of rows is drawn on every new listing, so each row stays light. */}
      <div
        role="button"
        tabIndex={0}
        aria-pressed={selected}
        onKeyDown={(e) => {
          // Only Enter and the space bar act, as on a real button. The default is suppressed
          // because space would also scroll the list. The tap is called directly, since a plain
          // element with a button role gets no click from the keyboard.
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          actions.tap(entry);
        }}
        style={{ flex: 1, minWidth: 0 }}
      >
        <div style={ROW_TITLE}>
          <PeerName text={entry.name} />
        </div>
        {subtitle !== null && <div style={ROW_SUBTITLE}>{subtitle}</div>}
      </div>
      {trailing === 'check' && (
        <Checkbox
          checked={state.selectedItems.contains(entry)}
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => {
            // The side is stored along with the entry, and the job sheet compares it later with
            // the side shown to offer pasting. The selection changes in place, so the list has to
            // be told afterwards.
            if (e.target.checked) state.selectedItems.add(isLocal, entry);
            else state.selectedItems.remove(entry);
            actions.selectionChanged();
          }}
          slotProps={{ input: { 'aria-label': shownName(entry.name) } }}
          style={BUTTON_48}
        />
      )}
      {trailing === 'menu' && (
        <button
          type="button"
          aria-label={translate('More')}
          data-testid="file-entry-menu"
          style={ROW_BUTTON}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            // Without this the click would bubble up to the row and also open the folder while its
            // menu appears.
            e.stopPropagation();
            actions.itemMenu(e.currentTarget, entry);
          }}
        >
          <Glyph path={MORE_PATH} size={24} />
        </button>
      )}
    </div>
  );
}

/**
 * Select mode takes precedence over the job: while it is on, progress, success and errors stay
 * hidden, and they appear once it ends. With neither a selection nor a job to report, the sheet is
 * absent.
 */
function JobSheet({ model, state, onChange }: { model: FileModel; state: FileManagerPageState; onChange: () => void }) {
  const items = state.selectedItems;
  const sideName = (isLocal: boolean) => translate(isLocal ? 'Local' : 'Remote');
  if (model.selectMode) {
    // True once something is marked and the other side is on screen. Mark three items on Local and
    // switch to Remote: the length is 3 and the sides differ, so the sheet offers to paste.
    // Switching back brings the "Selected" sheet again.
    if (items.length > 0 && items.isLocal !== model.isLocal) {
      return (
        <BottomSheetBody
          leading={<InputIcon />}
          title={translate('Paste here?')}
          text={`${items.length} ${translate('items')} [${sideName(items.isLocal === true)}]`}
          actions={[
            { label: translate('Switch Sides'), icon: <SwapHorizIcon />, onPressed: () => model.togglePage() },
            {
              label: translate('Paste'),
              icon: <PasteIcon />,
              filled: true,
              // Select mode ends first so that the sheet can show the job instead. The selection
              // object itself is handed over, not a copy, so leaving the mode must not empty it
              // before the files are sent.
              onPressed: () => {
                model.toggleSelectMode();
                void model.sendFiles(items);
              },
            },
          ]}
          onClose={() => model.toggleSelectMode()}
        />
      );
    }
    // Also covers an empty selection on either side. Then the text has no side name in brackets
    // and Delete is disabled by its null handler.
    return (
      <BottomSheetBody
        leading={<CheckCircleIcon />}
        title={translate('Selected')}
        text={`${items.length} ${translate('items')}${items.isLocal === null ? '' : ` [${sideName(items.isLocal)}]`}`}
        actions={[
          { label: translate('Switch Sides'), icon: <SwapHorizIcon />, onPressed: () => model.togglePage() },
          {
            label: translate('Delete'),
            icon: <DeleteIcon />,
            onPressed:
              items.length > 0
                ? () => {
                    // The redraw waits until the removal has finished, because the selection may
                    // have changed in place by then.
                    void model.removeAction(items).then(onChange);
                  }
                : null,
          },
        ]}
        onClose={() => model.toggleSelectMode()}
      />
    );
  }
  const job = model.jobProgress;
  switch (job.state) {
    // Closing the sheet here cancels the running job by its id, whereas closing it after success
    // or an error only resets the finished job.
    case JobState.inProgress:
      return (
        <BottomSheetBody
          leading={<CircularProgress size={28} />}
          title={translate('Waiting')}
          text={`${translate('Speed')}:  ${readableFileSize(job.speed)}/s`}
          onClose={() => void model.cancelJob(job.id)}
        />
      );
    case JobState.done:
      return <BottomSheetBody leading={<CheckCircleIcon color="success" />} title={`${translate('Successful')}!`} text="" onClose={() => model.jobReset()} />;
    case JobState.error:
      // The error text goes through the same display helper as entry names instead of being shown
      // raw.
      return <BottomSheetBody leading={<ErrorIcon color="error" />} title={`${translate('Error')}!`} text={shownName(job.err)} onClose={() => model.jobReset()} />;
    default:
      return null;
  }
}
