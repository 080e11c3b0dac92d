/**
 * The Invites tab: this device's invite links page by page, a create dialog,
 * copying a link (its button, or sliding its row fully to either side) and
 * deleting one after a confirmation.
 */
import { useEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ClickAwayListener from '@mui/material/ClickAwayListener';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteIcon from '@mui/icons-material/Delete';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import WarningIcon from '@mui/icons-material/Warning';
import { useValue } from '../../../toolkit/listenable';
import { useRoute } from '../../../toolkit/navigator';
import { platformServices } from '../../../toolkit/platform-services';
import { MessageUtils, translate } from '../../common';
import { CustomAlertDialog, flatButtonStyle, showDialog } from '../../common/dialog';
import { TextEditingController } from '../../common/formatter/id-formatter';
import { mainGetMyId, mainGetUuid } from '../../generated';
import { inviteLinkDeletePath, inviteLinkListPath } from '../../client/invite-link-client';
import { addSeconds, INVITE_LINK_EXPIRIES, INVITE_LINK_TYPES, InviteLinkExpireSeconds, InviteLinkType, parseIsoFields, InviteLinkDto, type IsoFields } from '../../dto/invite-link';
import { CreateInviteLinkEvent, InviteLinkBloc, InviteLinkOkState } from '../../blocs/invite-link-bloc';
import { DeleteItemEvent, GetPageEvent, PaginateBuildState, PaginateInitialState, PaginateLoadingState, RefreshEvent, PaginateBloc, type PaginateState } from '../../blocs/paginate-bloc';
import { gFFI } from '../../models/global-ffi';
import { useBlocListener, useBlocState } from '../../widgets/bloc/bloc-views';
import { usePagination } from '../../widgets/bloc/pagination';
import { SignInLink } from '../../widgets/auth/sign-in-link';
import { DropdownMenuFormField, Form, TextFormField, Validators, useFormMixin } from '../../widgets/form';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { RouteExtension } from '../../utils/route-ext';
import { describeError } from '../../utils/describe-error';
import { useAccountBlocs } from '../connection/account-blocs';

/**
 * The dot on a row's copy button takes this colour when `link.isExpired` is set and ACTIVE_COLOR
 * otherwise; no other field of the link is consulted.
 */
export const EXPIRED_COLOR = '#E04F5F';
export const ACTIVE_COLOR = '#32BEA6';
/** How long the info tooltip stays once opened. */
export const INFO_TOOLTIP_MS = 120_000;
/** The slide that copies: this share of the row's width. */
export const SLIDE_ACTION_FRACTION = 0.2;
/**
 * Shared by the row's CSS transition and by the timer in `askDelete` that reports the delete, so
 * the row has faded out before it leaves the list. Keep both on this one value.
 */
export const REMOVE_ANIMATION_MS = 250;
/** How far a finger moves sideways before a touch on the row becomes a slide. */
export const SLIDE_SLOP_PX = 8;
/** Up to this width the header puts its titles beside each other; wider, over the row's columns. */
export const NARROW_HEADER_MAX_PX = 350;

/**
 * Two digits for the clock: 5 becomes "05", 23 stays "23".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** The locale's numeric date and the 24-hour time with seconds of the written fields. */
export function formatLinkTime(f: IsoFields, locale?: string): string {
  // The written day is placed at noon UTC and formatted in UTC too, so the viewer's own time zone
  // cannot move it to a neighbouring day. `f.month` counts from 1 while Date.UTC counts from 0,
  // hence the `- 1`.
  const date = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric', timeZone: 'UTC' }).format(new Date(Date.UTC(f.year, f.month - 1, f.day, 12)));
  // The time is put together by hand, so it stays a 24-hour clock even where the locale would
  // write AM and PM.
  return `${date} ${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}`;
}

/** The tooltip of a link: its start and expiration as written by the server. */
export function linkDatesText(link: InviteLinkDto, locale?: string): string {
  // The clock fields are used as written, with no conversion to the viewer's zone: a link created
  // at 23:30:05+03:00 shows 23:30:05 everywhere.
  const created = parseIsoFields(link.dateCreate);
  // A creation date that cannot be parsed gives an empty text, since the expiration is counted
  // from it and could not be shown either.
  if (!created) return '';
  // `expireAfterSeconds` holds a key of the InviteLinkExpireSeconds table, not a number; the
  // seconds are that entry's `value`, and null means the link does not expire. With 3600 seconds,
  // 12/31/2026 23:30:05 becomes 1/1/2027 00:30:05.
  const expiry = link.expireAfterSeconds === null ? translate('Indefinitely') : formatLinkTime(addSeconds(created, InviteLinkExpireSeconds[link.expireAfterSeconds].value), locale);
  return `${translate('Start date')}: ${formatLinkTime(created, locale)}\n${translate('Expiration date')}: ${expiry}`;
}

/**
 * `mounted` is a function because it has to be asked after the clipboard has answered, by which
 * time the row may be gone. A clipboard failure is passed on to the caller.
 */
async function copyLink(link: InviteLinkDto, mounted: () => boolean): Promise<void> {
  await platformServices().clipboard.setText(link.inviteUrl);
  if (mounted()) MessageUtils.showSnackBar(translate('Copied to clipboard'));
}

/**
 * Split from InviteLinksView so that the list's hooks, and with them its bloc, run only with a
 * user signed in. `useValue` follows the name, so signing in or out swaps the view in place.
 */
export function InviteLinksPage() {
  const userName = useValue(gFFI.userModel.userName);
  // Signed out, the list and its create button would only fail: the tab offers to sign in instead.
  if (userName === '') return <SignInLink testId="invites-page" />;
  return <InviteLinksView />;
}

function InviteLinksView() {
  // The bloc comes from the account's holder and not from this view, so nothing here closes it;
  // CreateInviteLinkContent, by contrast, makes its own and closes it.
  const bloc = useAccountBlocs().get('inviteLinks', () => new PaginateBloc(inviteLinkListPath(mainGetMyId(), mainGetUuid()), (json) => InviteLinkDto.fromJson(json), undefined, (link) => link.id));
  // Redraws for these three kinds of state; anything else the bloc emits leaves the view as it is.
  const state = useBlocState(bloc, { buildWhen: (_p, c) => c instanceof PaginateBuildState || c instanceof PaginateLoadingState || c instanceof PaginateInitialState });
  // Tokens of the rows whose delete has been sent. They are filtered out at once, without waiting
  // for the server's answer.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  // A ref, so that a callback made in an earlier render still reads the present value when it
  // finishes after the page has closed.
  const live = useRef(true);
  useEffect(() => () => void (live.current = false), []);
  // Every list built by the holder shows its items again, a row whose delete was refused included.
  useEffect(() => setHidden(new Set()), [state]);

  // Returns a promise so that PullToRefresh can tell when the refresh is over. It settles on the
  // first state the bloc emits after the subscription, whatever its kind; once the page has closed
  // it settles at once and reads nothing.
  const refresh = () => {
    if (!live.current) return Promise.resolve();
    return new Promise<void>((resolve) => {
      // Subscribe before adding the event: a state emitted right away would otherwise be missed
      // and the promise would stay pending.
      const sub = bloc.stream.subscribe(() => {
        sub.unsubscribe();
        resolve();
      });
      bloc.add(new RefreshEvent());
    });
  };
  // The dialog gives true once a link was created. Cancelling gives false and other ways of
  // closing may give undefined, and neither reads the list again.
  const create = async () => {
    if ((await showCreateDialog()) === true) await refresh();
  };

  const items = state.items.filter((l) => !hidden.has(l.token));
  // The spinner takes the whole tab only while there is nothing to show. Loading again over rows
  // already read keeps them on screen.
  if (state instanceof PaginateInitialState || (state instanceof PaginateLoadingState && state.items.length === 0)) {
    return (
      <div data-testid="invites-page" style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <CircularProgress />
      </div>
    );
  }
  // Tests `state.items`, not the filtered `items`: when the one remaining link is being deleted,
  // `items` is already empty, but the list layout stays until the bloc reports a new state.
  if (state.items.length === 0) {
    // A first page that failed says so, with a way to try again; only a list that came back empty offers nothing but creating.
    return (
      <div data-testid="invites-page" style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', gap: 8, flex: 1, padding: 24 }}>
        {state.detail !== null && (
          <>
            <Typography color="error" data-testid="invites-error" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
              {translate(state.detail)}
            </Typography>
            <Button sx={{ minHeight: 48 }} onClick={() => void refresh()}>
              {translate('Retry')}
            </Button>
          </>
        )}
        <Button variant="contained" startIcon={<GroupAddIcon />} sx={{ minHeight: 48 }} onClick={() => void create()}>
          {translate('Invites')}
        </Button>
      </div>
    );
  }
  // With rows at hand, a failure text goes above them and does not replace them. The outer box is
  // positioned so that the floating button is anchored to the tab.
  return (
    <div data-testid="invites-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, position: 'relative' }}>
      {state.detail && (
        <Typography color="error" sx={{ px: 1, overflowWrap: 'anywhere' }} data-testid="invites-error">
          {translate(state.detail)}
        </Typography>
      )}
      <InviteLinkHeader />
      <PullToRefresh onRefresh={refresh}>
        <InviteList bloc={bloc} state={state} items={items} onRemove={(link) => setHidden((h) => new Set([...h, link.token]))} live={() => live.current} />
      </PullToRefresh>
      <Fab color="primary" aria-label={translate('Share')} onClick={() => void create()} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
        <GroupAddIcon />
      </Fab>
    </div>
  );
}

/** The element's width, followed as it changes; null until it is measured. */
function useWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  // The effect runs after the element is in the document, so `ref.current` is set for an element
  // drawn in the first render. The ref object keeps its identity, so an element attached later
  // would not be picked up.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured once by hand, so a width is known even where ResizeObserver does not exist; there
    // it keeps this first value.
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.getBoundingClientRect().width));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

function InviteLinkHeader() {
  const ref = useRef<HTMLDivElement | null>(null);
  const width = useWidth(ref);
  // Until it is measured the header counts as wide. The limit itself is still narrow: 350 px gives
  // the narrow layout, 351 px the wide one.
  const narrow = width !== null && width <= NARROW_HEADER_MAX_PX;
  const title = (text: string, align: 'center' | 'right' | 'left') => (
    <Typography variant="caption" sx={{ flex: 1, textAlign: align }}>
      {translate(text)}
    </Typography>
  );
  // The wide layout repeats the row's measures: 48 px for the copy button, then 96 + 10 for two 48
  // px buttons and the 10 px gap between them, with the same gap and side padding. Change the
  // row's sizes and these must follow, or the titles drift off their columns.
  return (
    <div
      ref={ref}
      data-testid="invites-header"
      data-layout={narrow ? 'narrow' : 'wide'}
      style={{ display: 'flex', minHeight: 30, alignItems: 'center', pointerEvents: 'none', padding: '0 8px', gap: narrow ? 30 : 10 }}
    >
      {narrow ? (
        <>
          {title('Connection type', 'right')}
          {title('Use count', 'left')}
        </>
      ) : (
        <>
          {/* Stand-ins of the row's copy button, and of its info and delete buttons, so the titles sit over their columns. */}
          <span style={{ width: 48 }} />
          {title('Connection type', 'center')}
          {title('Use count', 'center')}
          <span style={{ width: 96 + 10 }} />
        </>
      )}
    </div>
  );
}

function InviteList({ bloc, state, items, onRemove, live }: { bloc: PaginateBloc<InviteLinkDto>; state: PaginateState<InviteLinkDto>; items: readonly InviteLinkDto[]; onRemove: (link: InviteLinkDto) => void; live: () => boolean }) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const onScroll = usePagination(bloc, state, listRef);
  // Called by a row after its fade-out. The token is hidden first and the request goes out next,
  // so the row does not reappear while the server is working.
  const remove = (link: InviteLinkDto) => {
    onRemove(link);
    bloc.add(new DeleteItemEvent(inviteLinkDeletePath(mainGetMyId(), mainGetUuid(), link.token), link));
  };
  // Rows are keyed by token, so a half-done slide or an open tooltip stays with its link when
  // other rows go. The bottom padding equals the floating button's 56 px plus its 16 px offset,
  // which lets the last row scroll clear of it.
  return (
    <div ref={listRef} data-testid="invite-list" data-scroll-list="" onScroll={onScroll} style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 16 + 56 }}>
      {items.map((link) => (
        <InviteLinkRow key={link.token} link={link} onDelete={remove} live={live} />
      ))}
      {!state.endReached && (
        <div data-testid="invites-more" style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
          {state.detail === null ? (
            <CircularProgress size={24} />
          ) : (
            // The last read failed: the spinner would turn for ever, so the row offers to read again.
            <Button sx={{ minHeight: 48 }} onClick={() => bloc.add(new GetPageEvent())}>
              {translate('Retry')}
            </Button>
          )}
        </div>
      )}
    </div>
  );
}

function InviteLinkRow({ link, onDelete, live }: { link: InviteLinkDto; onDelete: (link: InviteLinkDto) => void; live: () => boolean }) {
  // Starts the fade and blocks further slides and delete questions. It is not reset here: a row
  // that was hidden and comes back is mounted anew, with this at false.
  const [removing, setRemoving] = useState(false);
  const [slide, setSlide] = useState(0);
  const [infoOpen, setInfoOpen] = useState(false);
  // The touch in progress, or null. It is a ref because moves can arrive faster than renders;
  // `offset` is the limited distance last drawn, and `sliding` turns true once the finger has
  // passed SLIDE_SLOP_PX.
  const drag = useRef<{ x: number; width: number; id: number; offset: number; sliding: boolean } | null>(null);
  // Set when a slide ends and read by the click the browser may send right after it, so that
  // `onClickCapture` can drop that click.
  const slid = useRef(false);
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);
  // The timer starts when the tooltip opens and is cleared when it closes, so a tooltip opened
  // again gets its full time and is not cut short by the earlier timer.
  useEffect(() => {
    if (!infoOpen) return;
    const t = setTimeout(() => setInfoOpen(false), INFO_TOOLTIP_MS);
    return () => clearTimeout(t);
  }, [infoOpen]);

  // The message needs both the row and the page to be still there. Failures are caught and logged
  // here, which is why the callers can drop the promise.
  const copy = () => copyLink(link, () => mounted.current && live()).catch((error: unknown) => console.debug(`copy failed: ${describeError(error)}`));
  const askDelete = async () => {
    if (removing) return;
    // Anything but an explicit true, such as Cancel closing the dialog without a result, leaves
    // the link alone.
    if ((await showDialog<boolean>(() => <DeleteLinkDialog />, { label: translate('Warning') })) !== true) return;
    setRemoving(true);
    // Waits for the fade before reporting the delete. Nothing clears this timer, so a confirmed
    // delete is still reported if the row is unmounted in the meantime.
    setTimeout(() => onDelete(link), REMOVE_ANIMATION_MS);
  };

  // A touch anywhere on the row, on its buttons too, can become a slide; a slide is not a tap.
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Cleared before the `removing` check: if no click followed the last slide, the flag would
    // still be set and would swallow the next real tap.
    slid.current = false;
    if (removing) return;
    // The width is taken once, at the start, so the limit and the copying distance stay the same
    // for the whole slide.
    drag.current = { x: e.clientX, width: e.currentTarget.clientWidth, id: e.pointerId, offset: 0, sliding: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Moves of a second finger are ignored; the slide belongs to the pointer recorded last by
    // `onPointerDown`.
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    if (!d.sliding) {
      // Below this distance the touch is still a tap, and the button under the finger gets its
      // click as usual.
      if (Math.abs(dx) < SLIDE_SLOP_PX) return;
      d.sliding = true;
      // The row follows the finger from here, wherever it goes.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // The row stops at the copying distance in both directions. On a 400 px row `max` is 80, so a
    // move of 100 px draws 80 and one of -100 px draws -80.
    const max = d.width * SLIDE_ACTION_FRACTION;
    d.offset = Math.max(-max, Math.min(max, dx));
    setSlide(d.offset);
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    if (!d || !d.sliding) return;
    // Set for any slide, also one too short to copy, because its click must not press the button
    // it started on.
    slid.current = true;
    // Half a pixel of leeway: on a 400 px row a slide counts from 79.5 px, to the left or to the
    // right.
    const opened = Math.abs(d.offset) >= d.width * SLIDE_ACTION_FRACTION - 0.5;
    setSlide(0);
    if (opened) {
      // The vibration is an extra: its failure is dropped, and the copying does not wait for it.
      void platformServices().haptics.lightImpact().catch(() => {});
      void copy();
    }
  };
  // The browser has taken the touch over, for instance to scroll the list. The row goes back to
  // its place and nothing is copied, however far it had moved.
  const onPointerCancel = () => {
    drag.current = null;
    setSlide(0);
  };
  // Runs in the capture phase, before the click handlers of the buttons inside, so stopping the
  // event here keeps a slide that began on Delete from opening the question. The flag is cleared
  // at once, so one slide drops at most one click.
  const onClickCapture = (e: ReactMouseEvent) => {
    if (!slid.current) return;
    slid.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const dot = link.isExpired ? EXPIRED_COLOR : ACTIVE_COLOR;
  // `touchAction: 'pan-y'` leaves vertical scrolling to the browser and sideways moves to the
  // handlers above. The entry animation is taken off while removing, since it sets transform and
  // opacity too. The copy icon lies behind the moving part, on the side it uncovers: left for a
  // slide to the right. The tooltip's own triggers are off, so `infoOpen` alone decides whether it
  // shows.
  return (
    <div
      data-testid="invite-link"
      data-token={link.token}
      data-removing={removing || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={onClickCapture}
      style={{
        position: 'relative',
        marginBottom: 10,
        touchAction: 'pan-y',
        animation: removing ? undefined : 'quillmora-invite-in 250ms ease-out',
        transition: `transform ${REMOVE_ANIMATION_MS}ms, opacity ${REMOVE_ANIMATION_MS}ms`,
        transform: removing ? 'translateX(20%)' : undefined,
        opacity: removing ? 0 : 1,
      }}
    >
      <style>{'@keyframes quillmora-invite-in { from { transform: translateX(-30%); opacity: 0 } to { transform: none; opacity: 1 } }'}</style>
      {slide !== 0 && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: slide > 0 ? 'flex-start' : 'flex-end', alignItems: 'center', padding: '0 16px' }}>
          <ContentCopyIcon color="primary" />
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '0 8px', transform: `translateX(${slide}px)`, background: 'var(--mui-palette-background-paper, inherit)' }}>
        <span style={{ position: 'relative' }}>
          <IconButton aria-label={translate('Copy')} onClick={() => void copy()} sx={{ width: 48, height: 48 }}>
            <ContentCopyIcon />
          </IconButton>
          <span data-testid="invite-dot" data-color={dot} style={{ position: 'absolute', left: 6, bottom: 6, width: 6, height: 6, borderRadius: 3, background: dot }} />
        </span>
        <Typography sx={{ flex: 1, textAlign: 'center' }} data-testid="invite-type">
          {translate(InviteLinkType[link.inviteType].label)}
        </Typography>
        <Typography sx={{ flex: 1, textAlign: 'center' }} data-testid="invite-uses">
          {`${link.currentUseCount} / ${link.maxUseCount}`}
        </Typography>
        <ClickAwayListener onClickAway={() => setInfoOpen(false)}>
          <Tooltip
            open={infoOpen}
            disableHoverListener
            disableFocusListener
            disableTouchListener
            title={<span data-testid="invite-dates" style={{ whiteSpace: 'pre-line' }}>{linkDatesText(link)}</span>}
          >
            <IconButton aria-label={translate('Info')} onClick={() => setInfoOpen((o) => !o)} sx={{ width: 48, height: 48 }}>
              <InfoOutlinedIcon />
            </IconButton>
          </Tooltip>
        </ClickAwayListener>
        <IconButton aria-label={translate('Delete')} onClick={() => void askDelete()} sx={{ width: 48, height: 48, color: 'error.main' }}>
          <DeleteIcon />
        </IconButton>
      </div>
    </div>
  );
}

function DeleteLinkDialog() {
  const route = useRoute<boolean>();
  // OK and submitting close with true, cancelling without a result; `askDelete` goes on with true
  // alone.
  const close = (result?: boolean) => RouteExtension.dismiss(route, result);
  return (
    <CustomAlertDialog
      title={
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <WarningIcon sx={{ color: 'red' }} />
          {translate('Warning')}
        </span>
      }
      content={<Typography>{translate('Are you sure you want to delete this link?')}</Typography>}
      actions={[
        <Button key="cancel" sx={flatButtonStyle} onClick={() => close()}>
          {translate('Cancel')}
        </Button>,
        <Button key="ok" variant="contained" color="error" sx={{ minHeight: 40 }} onClick={() => close(true)}>
          {translate('OK')}
        </Button>,
      ]}
      onSubmit={() => close(true)}
      onCancel={() => close()}
    />
  );
}

function showCreateDialog(): Promise<boolean | undefined> {
  return showDialog<boolean>(() => <CreateInviteLinkContent />, { label: translate('Share') });
}

const DIGITS_ONLY = {
  // Accepts up to two digits and otherwise returns the old value, so typing "100" or "1a" leaves
  // the field unchanged. An empty text passes, so the number can be cleared and retyped; the
  // form's validator judges it on OK.
  formatEditUpdate: (oldValue: { text: string }, newValue: { text: string }) => (/^\d{0,2}$/.test(newValue.text) ? newValue : oldValue),
};

function CreateInviteLinkContent() {
  const route = useRoute<boolean>();
  // Made in the state's initializer, so the dialog keeps one bloc through all its renders; the
  // effect below closes it when the dialog goes. The text controller is handled the same way.
  const [bloc] = useState(() => new InviteLinkBloc());
  useEffect(() => () => void bloc.close(), [bloc]);
  const [uses] = useState(() => new TextEditingController('1'));
  useEffect(() => () => uses.dispose(), [uses]);
  const form = useFormMixin();
  // Only this switch decides whether an expiry is sent. The period chosen in `expiry` is kept
  // while the switch is on and applies again when it is turned off.
  const [neverExpires, setNeverExpires] = useState(true);
  const [expiry, setExpiry] = useState<keyof typeof InviteLinkExpireSeconds>('minutes15');
  const [linkType, setLinkType] = useState<keyof typeof InviteLinkType>('desktop');
  const [askForPassword, setAskForPassword] = useState(true);
  const [submitting, setSubmitting] = useState(false);

  // Any state the bloc emits ends the progress mark, but only success closes the dialog, with the
  // true that makes the page read its list again. After another state the form stays open with its
  // entries.
  useBlocListener(bloc, {
    listener: (s) => {
      setSubmitting(false);
      if (s instanceof InviteLinkOkState) RouteExtension.dismiss(route, true);
    },
  });

  // Nothing is sent until every field passes. The text is turned into a number here, so "05" is
  // sent as 5, and a link that does not expire is sent with null.
  const ok = () => {
    if (!form.validate()) return;
    setSubmitting(true);
    bloc.add(new CreateInviteLinkEvent(Number(uses.text), neverExpires ? null : expiry, linkType, askForPassword));
  };
  const cancel = () => RouteExtension.dismiss(route, false);

  // The expiration field is disabled while "Never expires" is on, and its validator then passes
  // too, so a field the user cannot change does not block OK.
  const content = (
    <Form formKey={form.formKey}>
      <TextFormField
        controller={uses}
        focusNode={form.focusNode}
        label={translate('Number of uses (from 1 to 99)')}
        fullWidth
        variant="standard"
        inputFormatters={[DIGITS_ONLY as never]}
        slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 2 } }}
        validator={(t) => Validators.isInt(t)}
      />
      <div style={{ height: 12 }} />
      <DropdownMenuFormField
        label={translate('Link expiration')}
        entries={INVITE_LINK_EXPIRIES.map((k) => ({ value: k, label: translate(InviteLinkExpireSeconds[k].label) }))}
        initialValue={expiry}
        onSelected={setExpiry}
        enabled={!neverExpires}
        validator={(v) => (neverExpires ? null : Validators.notEmpty(v))}
      />
      <FormControlLabel control={<Switch checked={neverExpires} onChange={(e) => setNeverExpires(e.target.checked)} />} label={translate('Never expires')} sx={{ minHeight: 48 }} />
      <DropdownMenuFormField
        label={translate('Connection type')}
        entries={INVITE_LINK_TYPES.map((k) => ({ value: k, label: translate(InviteLinkType[k].label) }))}
        initialValue={linkType}
        onSelected={setLinkType}
        validator={(v) => Validators.notEmpty(v)}
      />
      <FormControlLabel control={<Switch checked={askForPassword} onChange={(e) => setAskForPassword(e.target.checked)} />} label={translate('Ask for a password when connecting')} sx={{ minHeight: 48 }} />
    </Form>
  );
  // The progress mark is null when nothing is being sent; the filter takes it out so that the
  // dialog gets real elements only.
  return (
    <CustomAlertDialog
      title={translate('Share')}
      content={content}
      actions={[
        submitting ? <CircularProgress key="progress" size={24} /> : null,
        <Button key="cancel" sx={flatButtonStyle} onClick={cancel}>
          {translate('Cancel')}
        </Button>,
        <Button key="ok" sx={flatButtonStyle} onClick={ok}>
          {translate('OK')}
        </Button>,
      ].filter((a) => a !== null)}
      onCancel={cancel}
    />
  );
}
