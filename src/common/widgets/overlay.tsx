/**
 * Small windows that float over the remote screen and follow a finger: the
 * chat window of the running session and the Android navigation bar. Both sit
 * on `Draggable`, which keeps its window inside the screen, can step out of
 * the soft keyboard's way, and can remember its position per orientation in a
 * local option ("x,y").
 */
import { useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import HomeIcon from '@mui/icons-material/Home';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import { useTheme } from '@mui/material/styles';
import { LifecycleBinding, useWindowMetrics } from '../../../toolkit/lifecycle';
import { FloatingWindow, type PanDelta, type PanHandleProps } from '../../../toolkit/overlay';
import { localOption, setLocalOption, translate } from '../../common';
import { CustomAppBar } from '../app-views';
import type { ChatModel } from '../../models/chat-model';
import { fireAndLog } from '../../utils/fire-and-log';

/** A drag writes the position this long after its last movement. */
export const POSITION_SAVE_DELAY_MS = 300;

export type Orientation = 'portrait' | 'landscape';

/** The screen orientation; the calling view is drawn again when the window changes. */
export function useScreenOrientation(binding: LifecycleBinding = LifecycleBinding.instance): Orientation {
  return useWindowMetrics(binding).orientation;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The screen in logical pixels, as the floating windows measure it. */
export function screenSize(binding: LifecycleBinding = LifecycleBinding.instance): { width: number; height: number } {
  const { width, height } = binding.metrics.value;
  return { width, height };
}

export function screenOrientation(binding: LifecycleBinding = LifecycleBinding.instance): Orientation {
  return binding.metrics.value.orientation;
}

/**
 * A coordinate as the shortest decimal that reads back to the same number,
 * whole numbers with ".0" (20 → "20.0", 20.5 → "20.5").
 */
export function formatCoordinate(v: number): string {
  if (Object.is(v, -0)) return '-0.0';
  const text = String(v);
  return Number.isInteger(v) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A stored "x,y"; none for an empty text, a count of pieces other than two, or a piece that is no decimal number. */
export function parsePosition(text: string): Point | null {
  if (text === '') return null;
  const pieces = text.split(',');
  if (pieces.length !== 2 || !pieces.every((p) => DECIMAL.test(p))) return null;
  return { x: Number(pieces[0]), y: Number(pieces[1]) };
}

export function positionKey(storageKey: string, orientation: Orientation): string {
  return `${storageKey}-${orientation}`;
}

export interface DraggableProps {
  /** Step out of the soft keyboard's way at every build. */
  checkKeyboard: boolean;
  /** Where the top-left corner starts when no stored position applies. */
  position: Point;
  /** Read and write the position in local options. */
  persistPosition: boolean;
  /** Base of the local-option keys (used only when persisting). */
  storageKey: string;
  width: number;
  height: number;
  /**
   * The window's content. `onPanUpdate` is the drag handler to give to the part
   * the window is dragged by; `handle` is the same as props to spread on an element.
   */
  builder: (onPanUpdate: (delta: PanDelta) => void, handle: PanHandleProps) => ReactNode;
  label?: string;
  /** Where the window's size, keyboard inset and orientation come from. */
  binding?: LifecycleBinding;
  /**
   * Adjusts the position a persisted window takes at the start and on a turn of the screen
   * (to keep it on the screen and clear of other floating views, say).
   */
  fit?: (position: Point, screen: { width: number; height: number }) => Point;
}

/** What a `Draggable` keeps between builds. */
interface DraggableState {
  position: Point;
  lastOrientation: Orientation | null;
  saveTimer: ReturnType<typeof setTimeout> | null;
  keyboardVisible: boolean;
  dyBeforeKeyboard: number;
  lastBottomInset: number;
}

export function Draggable({
  checkKeyboard,
  position,
  persistPosition,
  storageKey,
  width,
  height,
  builder,
  label,
  binding = LifecycleBinding.instance,
  fit,
}: DraggableProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRef<DraggableState | null>(null);
  state.current ??= {
    position,
    lastOrientation: null,
    saveTimer: null,
    keyboardVisible: false,
    dyBeforeKeyboard: 0,
    lastBottomInset: 0,
  };
  const s = state.current;
  const props = useRef({ persistPosition, storageKey, position, width, height, checkKeyboard, fit });
  props.current = { persistPosition, storageKey, position, width, height, checkKeyboard, fit };

  const loadPosition = (orientation: Orientation): Point | null =>
    parsePosition(localOption(positionKey(props.current.storageKey, orientation)));

  const write = (orientation: Orientation, at: Point) => {
    fireAndLog('floating window: saving the position', setLocalOption(positionKey(props.current.storageKey, orientation), `${formatCoordinate(at.x)},${formatCoordinate(at.y)}`));
  };

  const savePosition = ({ immediate = false } = {}) => {
    if (!props.current.persistPosition || s.lastOrientation === null) return;
    if (s.saveTimer !== null) clearTimeout(s.saveTimer);
    s.saveTimer = null;
    const orientation = s.lastOrientation;
    const at = s.position;
    if (immediate) {
      write(orientation, at);
      return;
    }
    s.saveTimer = setTimeout(() => {
      s.saveTimer = null;
      write(orientation, at);
    }, POSITION_SAVE_DELAY_MS);
  };

  // The screen changed (first right after the start): take the stored position of a new orientation.
  const onScreenChanged = () => {
    if (!props.current.persistPosition) return;
    const now = screenOrientation(binding);
    if (now === s.lastOrientation) return;
    s.lastOrientation = now;
    s.position = loadPosition(now) ?? props.current.position;
    if (props.current.fit) s.position = props.current.fit(s.position, screenSize(binding));
  };

  // Keeps the window clear of the soft keyboard; the moves are not saved by themselves.
  const keyboardCheck = () => {
    const metrics = binding.metrics.value;
    const b = metrics.viewInsets.bottom;
    const H = metrics.height;
    const visible = b !== 0;
    const h = props.current.height;
    if (!s.keyboardVisible && visible) s.dyBeforeKeyboard = s.position.y;
    if (s.lastBottomInset > 0 && b === 0) s.position = { x: s.position.x, y: s.dyBeforeKeyboard };
    if (s.keyboardVisible && visible && H < b + h + s.position.y) s.position = { x: s.position.x, y: H - (b + h) };
    s.keyboardVisible = visible;
    s.lastBottomInset = b;
  };

  const onPanUpdate = ({ dx, dy }: PanDelta) => {
    const { width: W, height: H } = screenSize(binding);
    const { width: w, height: h } = props.current;
    let x = s.position.x + dx;
    if (x + w > W) x = W - w;
    else if (x < 0) x = 0;
    let y = s.position.y + dy;
    if (y + h > H) y = H - h;
    else if (y < 0) y = 0;
    s.position = { x, y };
    savePosition();
    // The redraw is a build like any other: with the keyboard up, a window dragged
    // down stops on the keyboard's edge (that push is not saved by itself).
    if (props.current.checkKeyboard) keyboardCheck();
    rebuild();
  };

  // Runs before the first paint, so a stored position is drawn from the start.
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    onScreenChanged();
    if (checkKeyboard) keyboardCheck();
  }

  useLayoutEffect(() => {
    const onMetrics = () => {
      onScreenChanged();
      if (props.current.checkKeyboard) keyboardCheck();
      rebuild();
    };
    binding.metrics.addListener(onMetrics);
    return () => binding.metrics.removeListener(onMetrics);
    // The handlers read the latest props through refs, so they are bound once per binding.
  }, [binding]);

  useEffect(
    () => () => {
      if (s.saveTimer !== null) clearTimeout(s.saveTimer);
      s.saveTimer = null;
      savePosition({ immediate: true });
    },
    // Only at the window's end.
    [],
  );

  return (
    <FloatingWindow x={s.position.x} y={s.position.y} width={width} height={height} label={label} onPanUpdate={onPanUpdate}>
      {(handle) => builder(onPanUpdate, handle)}
    </FloatingWindow>
  );
}

// ---------------------------------------------------------------------------
// The chat window

export const CHAT_WINDOW_STORAGE_KEY = 'chat-window-position';
export const CHAT_WINDOW_TITLE_HEIGHT = 50;

export interface DraggableChatWindowProps {
  position: Point;
  width: number;
  height: number;
  chatModel: ChatModel;
  /** The chat view of the chat model (the conversation and its input). */
  body?: ReactNode;
  /** The clear-history button of the chat model, drawn first on the title bar's right. */
  clearHistoryButton?: ReactNode;
  /** Wraps the window's content in the chat's appear animation. */
  appear?: (content: ReactNode) => ReactNode;
  /** Adjusts the position the window takes at the start and on a turn of the screen. */
  fit?: DraggableProps['fit'];
}

/** The chat with the peer of the running session, dragged by its title bar. */
export function DraggableChatWindow({ position, width, height, chatModel, body, clearHistoryButton, appear, fit }: DraggableChatWindowProps) {
  return (
    <Draggable
      checkKeyboard
      fit={fit}
      position={position}
      persistPosition
      storageKey={CHAT_WINDOW_STORAGE_KEY}
      width={width}
      height={height}
      label={translate('Chat')}
      builder={(onPanUpdate) => {
        const content = (
          <ChatWindowFrame onPanUpdate={onPanUpdate} chatModel={chatModel} clearHistoryButton={clearHistoryButton}>
            {body}
          </ChatWindowFrame>
        );
        return appear ? appear(content) : content;
      }}
    />
  );
}

function ChatWindowFrame({
  onPanUpdate,
  chatModel,
  clearHistoryButton,
  children,
}: {
  onPanUpdate: (delta: PanDelta) => void;
  chatModel: ChatModel;
  clearHistoryButton?: ReactNode;
  children?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.palette.background.paper,
        boxShadow: theme.shadows[8],
        overflow: 'hidden',
      }}
    >
      <CustomAppBar onPanUpdate={onPanUpdate}>
        <div
          style={{
            height: CHAT_WINDOW_TITLE_HEIGHT,
            background: theme.palette.primary.main,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '0 4px 0 12px',
          }}
        >
          <span style={{ color: '#FFFFFF', fontWeight: 'bold' }}>{translate('Chat')}</span>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            {clearHistoryButton}
            <IconButton aria-label={translate('Minimize')} style={{ color: '#FFFFFF' }} onClick={() => chatModel.hideChatWindowOverlay()}>
              <KeyboardArrowDownIcon />
            </IconButton>
            <IconButton
              aria-label={translate('Close')}
              style={{ color: '#FFFFFF' }}
              onClick={() => {
                chatModel.hideChatWindowOverlay();
                chatModel.hideChatIconOverlay();
              }}
            >
              <CloseIcon />
            </IconButton>
          </div>
        </div>
      </CustomAppBar>
      {/* The page keeps its size when the keyboard opens; the keyboard check moves the window instead. */}
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{children}</div>
    </div>
  );
}

// ---------------------------------------------------------------------------
// The Android navigation bar

export interface DraggableMobileActionsProps {
  position: Point;
  width: number;
  height: number;
  onBackPressed: () => void;
  onHomePressed: () => void;
  onRecentPressed: () => void;
  onHidePressed: () => void;
}

/** Back, home, recent apps and hide, for an Android peer; the whole bar is its drag handle. Never stored. */
export function DraggableMobileActions({
  position,
  width,
  height,
  onBackPressed,
  onHomePressed,
  onRecentPressed,
  onHidePressed,
}: DraggableMobileActionsProps) {
  const white = { color: '#FFFFFF' };
  return (
    <Draggable
      checkKeyboard={false}
      position={position}
      persistPosition={false}
      storageKey=""
      width={width}
      height={height}
      label={translate('Navigation bar')}
      builder={(_onPanUpdate, handle) => (
        <div
          {...handle}
          data-mobile-actions=""
          style={{
            ...handle.style,
            width: '100%',
            height: '100%',
            borderRadius: height / 2,
            background: 'rgba(33, 150, 243, 0.6)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-evenly',
          }}
        >
          <IconButton aria-label={translate('Back')} style={white} onClick={onBackPressed}>
            <ArrowBackIcon />
          </IconButton>
          <IconButton aria-label={translate('Home')} style={white} onClick={onHomePressed}>
            <HomeIcon />
          </IconButton>
          <IconButton aria-label={translate('Recent apps')} style={white} onClick={onRecentPressed}>
            <MoreHorizIcon />
          </IconButton>
          <div style={{ width: 1, height: '60%', background: 'rgba(255, 255, 255, 0.6)' }} />
          <IconButton aria-label={translate('Hide')} style={white} onClick={onHidePressed}>
            <KeyboardArrowDownIcon />
          </IconButton>
        </div>
      )}
    />
  );
}
