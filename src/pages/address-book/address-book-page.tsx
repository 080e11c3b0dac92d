/**
 * The Address Book tab of the peer tabs: a book selector with the default-book
 * star, the tags of the shown book with a tag search and a menu of actions,
 * and the peers of the book. Every change goes through the address-book model;
 * the page redraws from its observable fields.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Link from '@mui/material/Link';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BookIcon from '@mui/icons-material/MenuBook';
import CancelIcon from '@mui/icons-material/Cancel';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SearchIcon from '@mui/icons-material/Search';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { useListenable, useValue } from '../../../toolkit/listenable';
import { RelativeRect, useRoute } from '../../../toolkit/navigator';
import { rootNavigator, translate } from '../../common';
import { gFFI } from '../../models/global-ffi';
import { CustomAlertDialog, flatDialogButton, showDialog } from '../../common/dialog';
import { TextEditingController } from '../../common/formatter/id-formatter';
import { mainLoadRecentPeers } from '../../generated';
import type { AbModel } from '../../models/ab-model';
import { peerSearchTextController } from '../../models/peer-view-model';
import { usePeerLists } from '../../widgets/peer-lists-provider';
import { AddressBookPeersView, type OuterScroll } from '../../widgets/peers/peers-view';
import { AddressBookTag } from '../../widgets/peers/address-book-tag';
import { AuthActions } from '../../widgets/auth/auth-actions';
import { Form, TextFormField, Validators, useFormMixin } from '../../widgets/form';
import { MenuConfig, MenuEntryButton, showMenu } from '../../widgets/popup-menu';
import { EdgeInsets } from '../../../toolkit/navigator';
import { RouteExtension } from '../../utils/route-ext';
import { describeError } from '../../utils/describe-error';
import { PeerText } from '../../common/peer-text';

/** The pieces of the add-ID and add-tag texts: split at white space, commas and semicolons; empty pieces are dropped. */
export function splitEntries(text: string): string[] {
  // A run of separators counts as one cut, so " 123, 456;;789 " gives 123, 456 and 789. The filter
  // matters for a text that begins or ends with a comma or semicolon, and for an empty text, which
  // split turns into one empty piece: the result is then an empty list.
  return text
    .trim()
    .split(/[\s,;\n]+/)
    .filter((piece) => piece !== '');
}

/**
 * In pixels; more rows of tags than fit scroll inside their own box, so a book with many tags
 * can't push the peers far down.
 */
const TAG_BOX_MAX_HEIGHT = 64;
const MENU_ITEM_HEIGHT = 48;
/** The room the selector and the tags keep from the screen's edges, as the cards do. */
const SIDE_PADDING = 8;
/**
 * The book selector and the tags sit side by side where each has this much width, and one
 * above the other on a narrower screen.
 */
const HEADER_PART_MIN_WIDTH = 280;
/**
 * Side by side the two parts need 280 + 16 + 280 = 576 px, which with the side padding of 8 px on
 * each edge makes a tab at least 592 px wide. Below that the tags wrap under the selector.
 */
const HEADER_GAP = 16;
/**
 * Both parts grow equally into spare width. They may also shrink below 280 px on a very narrow
 * tab, and minWidth 0 keeps a long book name from holding a part wider than its share.
 */
const headerPart = { flex: `1 1 ${HEADER_PART_MIN_WIDTH}px`, minWidth: 0 } as const;

/**
 * For work started from a click, where nobody awaits the promise: a rejection ends here as a log
 * line instead of becoming an unhandled one. The user is shown nothing, so a message meant for the
 * screen has to go through the model's showError.
 */
function run(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => console.debug(`${what} failed: ${describeError(error)}`));
}

/** Opens a menu of translated entries at a screen point. */
function openMenu(at: { x: number; y: number }, entries: readonly (readonly [string, () => void])[]): void {
  // Without a root navigator there is nothing to put the menu on, and the request is dropped.
  const navigator = rootNavigator();
  if (!navigator) return;
  // Only the item height departs from the standard menu; the colour and the divider height are
  // taken over from it.
  const config = new MenuConfig(MenuConfig.standard.commonColor, MENU_ITEM_HEIGHT, MenuConfig.standard.dividerHeight);
  const items = entries.flatMap(([label, action]) =>
    new MenuEntryButton({
      // Labels arrive as untranslated keys and are translated here, so callers must not translate
      // them first.
      childBuilder: (style) => <span style={style}>{translate(label)}</span>,
      proc: action,
      padding: EdgeInsets.symmetric({ horizontal: 16 }),
      dismissOnClicked: true,
    }).build(config),
  );
  // A rectangle without width or height stands for the point itself. The window's size is read at
  // each opening, so a rotated screen is taken into account.
  void showMenu({ navigator, position: RelativeRect.fromRect({ x: at.x, y: at.y, width: 0, height: 0 }, { width: window.innerWidth, height: window.innerHeight }), items });
}

/**
 * The body is one of four, checked in this order: the login link, the progress circle, the error
 * with Retry, the book. Loading comes before the error, so a pull that is under way hides an older
 * error text.
 */
export function AddressBookPage() {
  const ab = gFFI.abModel;
  const userName = useValue(gFFI.userModel.userName);
  const loading = useValue(ab.abLoading);
  const error = useValue(ab.abError);
  // The tag search lives as long as the page: a reload of the book (after a tag edit, a Refresh) keeps it.
  const [tagSearch, setTagSearch] = useState('');
  // State and not a ref, because the book needs the element itself: the first render has only null
  // to hand down, and storing the element causes the second render that passes it on.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  // Signed out, nothing is pulled; a sign-in while the page is open changes userName and runs this
  // again. The search text is read after the pull has ended, so what was typed in the meantime
  // counts.
  useEffect(() => {
    if (userName === '') return;
    // Every opening pulls the books again, then matches the peer tabs' search text.
    void ab.pullAb().then(() => ab.applySearch(peerSearchTextController.text));
  }, [ab, userName]);

  let body: ReactNode;
  if (userName === '') {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <Link component="button" underline="always" onClick={() => void AuthActions.showLogin()} sx={{ minHeight: 48, fontSize: 16 }}>
          {translate('Login')}
        </Link>
      </div>
    );
  } else if (loading) {
    // This takes the place of BookContent, which is unmounted and loses its own state. State that
    // must outlast a reload therefore belongs in this component.
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <CircularProgress />
      </div>
    );
  } else if (error !== '') {
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 24, gap: 8 }}>
        <Typography data-testid="ab-error">{translate(error)}</Typography>
        <Button sx={{ minHeight: 48 }} onClick={() => void ab.pullAb()}>
          {translate('Retry')}
        </Button>
      </div>
    );
  } else {
    body = <BookContent ab={ab} scroller={scroller} tagSearch={tagSearch} setTagSearch={setTagSearch} />;
  }
  // The whole tab scrolls as one: on a low screen (a phone in landscape) the selector and the
  // tags scroll away and the cards below them can be reached.
  return (
    <div
      ref={setScroller}
      data-testid="address-book-page"
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      {body}
    </div>
  );
}

/** The shown book: its selector and tags, and below them its peers, in the tab's one scroll area. */
function BookContent({
  ab,
  scroller,
  tagSearch,
  setTagSearch,
}: {
  ab: AbModel;
  scroller: HTMLElement | null;
  tagSearch: string;
  setTagSearch: (text: string) => void;
}) {
  // The two elements have different roles: the header is watched for changes of height, the peers'
  // wrapper is the one whose position is read.
  const header = useRef<HTMLDivElement | null>(null);
  const peers = useRef<HTMLDivElement | null>(null);
  const [peersTop, setPeersTop] = useState(0);
  // Where the peers begin in the scroll area; it moves when the header's height changes.
  useLayoutEffect(() => {
    // offsetTop counts from the nearest positioned ancestor, which is the page's scrolling div
    // because of its "position: relative"; without that style the number would refer to some other
    // box. It does not change with scrolling. A header of 120 px and a divider of 1 px give 121.
    const measure = () => setPeersTop(peers.current?.offsetTop ?? 0);
    // Measured once before the browser paints, so the peers are not first painted with the
    // starting offset of 0.
    measure();
    // Where ResizeObserver does not exist, as in jsdom, the first measurement stays in force.
    if (typeof ResizeObserver === 'undefined' || header.current === null) return;
    const observer = new ResizeObserver(measure);
    // Watching the header is enough: the divider between it and the peers keeps its height, so
    // nothing else above them can move them.
    observer.observe(header.current);
    return () => observer.disconnect();
  }, []);
  return (
    <>
      <div ref={header} data-testid="ab-header" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', columnGap: HEADER_GAP, padding: `0 ${SIDE_PADDING}px`, flex: 'none' }}>
        <BookSelector ab={ab} onSwitch={() => setTagSearch('')} />
        <TagCard ab={ab} search={tagSearch} setSearch={setTagSearch} />
      </div>
      <Divider />
      <div ref={peers} style={{ flex: 'none' }}>
        <PeersArea ab={ab} outerScroll={{ element: scroller, offset: peersTop }} />
      </div>
    </>
  );
}

/**
 * The book select and the star that makes the current book the default. Book ids are numbers in
 * the model but strings in the select, so they are converted on the way in and back again in
 * onChange.
 */
function BookSelector({ ab, onSwitch }: { ab: AbModel; onSwitch: () => void }) {
  useListenable(ab.books);
  // The value itself is not used: the subscription redraws the star when the default changes,
  // since isDefaultBook below is an ordinary call that announces nothing.
  useValue(ab.defaultBookId);
  const current = useValue(ab.currentBookId);
  const books = ab.books.value;
  // Must stay below the hooks above, which React needs to run in the same order on every render,
  // with or without books.
  if (books.length === 0) return null;
  // The current id can be null or absent from the list. The select then gets the empty value,
  // because MUI warns about a value that matches none of its items.
  const listed = books.some((b) => b.id === current);
  const isDefault = current !== null && ab.isDefaultBook(current);
  return (
    <div style={{ ...headerPart, display: 'flex', alignItems: 'center', gap: 8, minHeight: 48, padding: '4px 0' }}>
      <BookIcon color="action" />
      <Select
        variant="standard"
        fullWidth
        value={listed ? String(current) : ''}
        inputProps={{ 'aria-label': translate('Address Book') }}
        onChange={(e) => {
          // Both search texts are emptied before the switch starts, so the next book does not open
          // filtered by words typed for the previous one.
          onSwitch();
          peerSearchTextController.clear();
          run(ab.switchBook(Number(e.target.value)), 'switchBook');
        }}
        sx={{ minHeight: 40 }}
      >
        {books.map((b) => (
          <MenuItem key={b.id} value={String(b.id)} sx={{ minHeight: 48 }}>
            <PeerText style={{ overflow: 'hidden', textOverflow: 'ellipsis' }} text={ab.displayNameFor(b)} />
          </MenuItem>
        ))}
      </Select>
      {current !== null && (
        <Tooltip title={translate('Set as default')}>
          <IconButton aria-label={translate('Set as default')} aria-pressed={isDefault} onClick={() => ab.toggleDefaultBook(current)} sx={{ width: 48, height: 48 }}>
            {isDefault ? <StarIcon sx={{ color: '#FFC107' }} /> : <StarBorderIcon sx={{ color: 'grey.500' }} />}
          </IconButton>
        </Tooltip>
      )}
    </div>
  );
}

/**
 * The tag search, the page menu and the chips of the matching tags. The search text belongs to the
 * page and comes in as a prop; the selection belongs to the model.
 */
function TagCard({ ab, search, setSearch }: { ab: AbModel; search: string; setSearch: (text: string) => void }) {
  useListenable(ab.tags);
  useListenable(ab.selectedTags);
  // Subscribed to for the redraw alone: canWrite below is read as a plain property, so a change of
  // book has to trigger a new render for the menus to follow it.
  useValue(ab.currentBookId);
  // Null where no peer-list provider surrounds the page; "Add All Peers" then has no peers to add.
  const recent = usePeerLists()?.recent ?? null;
  const canWrite = ab.canWrite;
  const q = search.toLowerCase();
  // Case is ignored and any part of the name may match: "SER" finds "servers". The text is not
  // trimmed, so a space typed after it must be in the name too.
  const shown = ab.tags.value.filter((t) => q === '' || t.toLowerCase().includes(q));
  // Written when the pointer goes down on the More button and read by the click that follows. It
  // is a ref because nothing drawn depends on it.
  const moreAt = useRef({ x: 0, y: 0 });

  const addAllPeers = async () => {
    void mainLoadRecentPeers();
    const peers = recent?.peers ?? [];
    const results = await Promise.all(peers.map((p) => ab.addId(p.id)));
    // A null result means there is nothing to report. Results keep the order of the peers, so of
    // [null, "x", "y"] only "x" is shown, however the requests finished.
    const first = results.find((r) => r !== null);
    if (first) ab.showError(first);
  };

  // Entries that change the book are left out when it is read-only; the other two remain. The list
  // is put together at each click, from the values of the latest render.
  const pageMenu = () =>
    openMenu(moreAt.current, [
      ...(canWrite
        ? ([
            ['Add ID', () => void showDialog(() => <AddIdDialog ab={ab} />, { label: translate('Add ID') })],
            ['Add Tag', () => void showDialog(() => <AddTagDialog ab={ab} />, { label: translate('Add Tag') })],
            ['Add All Peers', () => run(addAllPeers(), 'add all peers')],
          ] as const)
        : []),
      ['Unselect all tags', () => ab.unsetSelectedTags()],
      ['Refresh', () => run(ab.pullAb(), 'pullAb')],
    ]);

  return (
    <div data-testid="ab-tags" style={{ ...headerPart, padding: '4px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Typography sx={{ fontWeight: 500 }}>{translate('Tags')}</Typography>
        <TextField
          size="small"
          variant="standard"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder={translate('Search tags')}
          slotProps={{
            htmlInput: { 'aria-label': translate('Search tags') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon fontSize="small" />
                </InputAdornment>
              ),
              endAdornment: search !== '' && (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label={translate('Clear')} onClick={() => setSearch('')}>
                    <CancelIcon fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
          sx={{ flex: 1 }}
        />
        <IconButton
          aria-label={translate('More')}
          data-testid="ab-more"
          onPointerDown={(e) => (moreAt.current = { x: e.clientX, y: e.clientY })}
          onClick={pageMenu}
          sx={{ width: 48, height: 48 }}
        >
          <MoreVertIcon />
        </IconButton>
      </div>
      <div style={{ maxHeight: TAG_BOX_MAX_HEIGHT, overflowY: 'auto', display: 'flex', flexWrap: 'wrap', gap: 6, paddingTop: 4 }}>
        {shown.map((t) => (
          <AbTagChip key={t} ab={ab} name={t} menu={canWrite} />
        ))}
      </div>
    </div>
  );
}

/**
 * One tag. Whether it is chosen is read without subscribing here: the redraw comes from TagCard,
 * which listens to selectedTags, so a memoized chip would need a subscription of its own. In a
 * read-only book the chip gets no menu handler.
 */
function AbTagChip({ ab, name, menu }: { ab: AbModel; name: string; menu: boolean }) {
  const openTagMenu = (at: { x: number; y: number }) =>
    openMenu(at, [
      ['Delete', () => run(ab.deleteTag(name), 'deleteTag')],
      ['Rename', () => void showDialog(() => <RenameTagDialog ab={ab} name={name} />, { label: translate('Rename') })],
    ]);
  return (
    <AddressBookTag testId="ab-tag" name={name} chosen={ab.selectedTags.value.includes(name)} onTap={() => ab.toggleTag(name)} onMenu={menu ? openTagMenu : undefined} />
  );
}

/**
 * The list does not own the scroll area; it is told which element scrolls and where in it the list
 * begins. With an offset of 121, a scroll position of 321 lies 200 px into the list.
 */
function PeersArea({ ab, outerScroll }: { ab: AbModel; outerScroll: OuterScroll }) {
  const hasMore = useValue(ab.hasMorePeers);
  return (
    <div data-testid="ab-peers" style={{ display: 'flex', flexDirection: 'column' }}>
      <AddressBookPeersView outerScroll={outerScroll} />
      {hasMore && (
        <Button fullWidth sx={{ minHeight: 48 }} onClick={() => ab.loadMore()}>
          {translate('Load more')}
        </Button>
      )}
    </div>
  );
}

function useController(initial = ''): TextEditingController {
  // The initializer function makes one controller per mount. A later change of "initial" has no
  // effect, so an edit in progress is not overwritten by a redraw.
  const [c] = useState(() => new TextEditingController(initial));
  // The controller lives exactly as long as the dialog that uses it.
  useEffect(() => () => c.dispose(), [c]);
  return c;
}

/**
 * The shared form of Add ID and Add Tag. It splits the text and leaves the closing to onSubmit,
 * which must call "close" itself: one caller does so when its requests have answered, the other at
 * once. Until then the progress line shows, and Cancel still works.
 */
function EntriesDialog({ title, onSubmit }: { title: string; onSubmit: (pieces: string[], close: () => void) => void }) {
  const route = useRoute();
  const text = useController();
  const [submitting, setSubmitting] = useState(false);
  const close = () => RouteExtension.dismiss(route);
  const submit = () => {
    // Once the dialog has redrawn as submitting, a further OK is dropped, so the same entries are
    // not sent twice.
    if (submitting) return;
    setSubmitting(true);
    onSubmit(splitEntries(text.text), close);
  };
  return (
    <CustomAlertDialog
      title={translate(title)}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <Typography variant="body2">{translate('whitelist_sep')}</Typography>
          <TextEditor controller={text} label={translate(title)} />
          {submitting && <LinearProgress sx={{ height: 2 }} />}
        </div>
      }
      actions={[flatDialogButton('Cancel', close), flatDialogButton('OK', submit)]}
      onCancel={close}
    />
  );
}

/**
 * The text is held twice: the dialog reads it from the controller at submit, while the local state
 * is what redraws the field. Changing the controller from elsewhere would not show here.
 */
function TextEditor({ controller, label }: { controller: TextEditingController; label: string }) {
  const [value, setValue] = useState(controller.text);
  return (
    <TextField
      multiline
      minRows={3}
      autoFocus
      value={value}
      onChange={(e) => {
        controller.text = e.target.value;
        setValue(e.target.value);
      }}
      slotProps={{ htmlInput: { 'aria-label': label } }}
    />
  );
}

function AddIdDialog({ ab }: { ab: AbModel }) {
  return (
    <EntriesDialog
      title="Add ID"
      onSubmit={(pieces, close) => {
        // The ids are sent together and the dialog stays until all have answered. An empty text
        // gives no pieces, Promise.all resolves at once with an empty list, and the dialog closes
        // with nothing added.
        void Promise.all(pieces.map((id) => ab.addId(id))).then((results) => {
          // Closed first, so that the error appears over the page and not over a dialog that is
          // about to go.
          close();
          const first = results.find((r) => r !== null);
          if (first) ab.showError(first);
        });
      }}
    />
  );
}

function AddTagDialog({ ab }: { ab: AbModel }) {
  return (
    <EntriesDialog
      title="Add Tag"
      onSubmit={(pieces, close) => {
        // Unlike the ids, the tags are not waited for: each runs by itself, a failure of one is
        // logged and doesn't hold back the others.
        for (const tag of pieces) run(ab.addTag(tag), 'addTag');
        close();
      }}
    />
  );
}

/**
 * Starts with the present name in the field. After an attempted rename the dialog closes whether
 * it succeeded or failed; a failure is only logged, and it also skips the pull.
 */
function RenameTagDialog({ ab, name }: { ab: AbModel; name: string }) {
  const route = useRoute();
  const text = useController(name);
  // The form key ties validate() to the Form drawn below; the field's notEmpty validator is what
  // it runs.
  const form = useFormMixin();
  const [submitting, setSubmitting] = useState(false);
  const close = () => RouteExtension.dismiss(route);
  const submit = () => {
    if (!form.validate()) return;
    setSubmitting(true);
    // Read once, before anything is awaited, so the comparison and the request use the same text
    // even if the field is edited meanwhile.
    const next = text.text;
    // An unchanged name needs neither a request nor a reload of the book.
    if (next === name) return close();
    // The rename is awaited before the pull, so the pull never shows the old name.
    void ab
      .updateTag(name, next)
      .then(() => ab.pullAb())
      .catch((error: unknown) => console.debug(`rename tag failed: ${describeError(error)}`))
      .finally(close);
  };
  return (
    <CustomAlertDialog
      title={translate('Rename')}
      content={
        <Form formKey={form.formKey}>
          <TextFormField controller={text} focusNode={form.focusNode} fullWidth variant="standard" validator={(t) => Validators.notEmpty(t)} textInputAction="done" onFieldSubmitted={submit} slotProps={{ htmlInput: { 'aria-label': translate('Rename') } }} />
          {submitting && <LinearProgress sx={{ height: 2, mt: 1 }} />}
        </Form>
      }
      actions={[flatDialogButton('Cancel', close), flatDialogButton('OK', submit)]}
      onCancel={close}
    />
  );
}
