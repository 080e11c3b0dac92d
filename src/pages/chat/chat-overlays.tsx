/**
 * What chat puts over the remote page: the floating chat button (in a draggable box that
 * glides to the nearer side, lifted above the bottom tray while it shows) and the draggable
 * chat window. The chat model inserts them as overlay entries through `chatOverlayViews`.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Fab from '@mui/material/Fab';
import MessageIcon from '@mui/icons-material/Message';
import { LifecycleBinding, useWindowMetrics } from '../../../toolkit/lifecycle';
import { useListenable } from '../../../toolkit/listenable';
import { FloatingWindow, type PanHandleProps } from '../../../toolkit/overlay';
import { translate } from '../../common';
import { DraggableChatWindow } from '../../common/widgets/overlay';
import { HostMethod } from '../../common/host-methods';
import { CHAT_WINDOW_HEIGHT, CHAT_WINDOW_POSITION, CHAT_WINDOW_WIDTH, type ChatModel, type ChatOverlayViews } from '../../models/chat-model';
import { ChatAppearAnimation } from '../../widgets/chat/chat-appear-animation';
import { LazyClearChatHistoryButton } from '../../widgets/chat/lazy-clear-chat-history-button';
import { UnreadBadge } from '../../widgets/chat/unread-badge';
import { SafeAreaInsets } from '../../utils/safe-area-insets';
import { fireAndLog } from '../../utils/fire-and-log';
import { LazyChatPageView } from './chat-tab';

export const CHAT_BOX_WIDTH = 60;
export const CHAT_BOX_HEIGHT = 220;
/** Distance of the box from the left edge, and from the right edge after a glide there. */
export const CHAT_BOX_LEFT = 12;
export const CHAT_BOX_RIGHT = 3;
/** The app bar under the top inset that the box stays below (with a 3 gap). */
export const TOP_BAR_HEIGHT = 56;
export const CHAT_BOX_GLIDE_MS = 300;
/** The remote page's bottom tray, and the gap the button keeps above it. */
export const TRAY_HEIGHT = 80;
export const TRAY_GAP = 12;
export const TRAY_LIFT_MAX = 148;
export const TRAY_LIFT_MS = 220;
export const SHAPE_MORPH_MS = 480;
/** The corners turn from round to square within this share of the morph. */
export const SHAPE_MORPH_SHARE = 0.1;
export const FAB_RADIUS_ROUND = 28;
export const FAB_RADIUS_SQUARE = 16;

/** The button's distance from the bottom of its box. */
export function trayLift(trayShown: boolean, bottomInset: number, largestInset: number): number {
  const lift = trayShown ? bottomInset + TRAY_HEIGHT + TRAY_GAP : Math.max(bottomInset, largestInset);
  return Math.min(TRAY_LIFT_MAX, Math.max(0, lift));
}

/** The gap the chat window keeps from the floating button's box when it has to step aside. */
export const CHAT_WINDOW_BUTTON_GAP = 8;

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const overlaps = (a: Rect, b: Rect) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Where the chat window stands: where it was asked to where that fits, else moved so all of it
 * is on the screen, and beside the floating button's box (right of it, or left) when the
 * button would lie on it.
 */
export function fitChatWindow(at: { x: number; y: number }, screen: { width: number; height: number }, button: Rect | null): { x: number; y: number } {
  const w = CHAT_WINDOW_WIDTH;
  const h = CHAT_WINDOW_HEIGHT;
  const x = Math.min(Math.max(0, at.x), Math.max(0, screen.width - w));
  const y = Math.min(Math.max(0, at.y), Math.max(0, screen.height - h));
  if (!button || !overlaps({ x, y, width: w, height: h }, button)) return { x, y };
  const right = button.x + button.width + CHAT_WINDOW_BUTTON_GAP;
  if (right + w <= screen.width) return { x: right, y };
  const left = button.x - CHAT_WINDOW_BUTTON_GAP - w;
  if (left >= 0) return { x: left, y };
  return { x, y };
}

/** The floating button's box where it stands now, or where it starts on this screen after a turn. */
function chatButtonRect(model: ChatModel): Rect | null {
  if (model.chatIconOverlayEntry === null) return null;
  const { height, orientation, viewPadding } = LifecycleBinding.instance.metrics.value;
  const box = model.chatIconBox;
  const at = box && box.orientation === orientation ? box : { x: CHAT_BOX_LEFT, y: height - viewPadding.bottom - CHAT_BOX_HEIGHT };
  return { x: at.x, y: at.y, width: CHAT_BOX_WIDTH, height: CHAT_BOX_HEIGHT };
}

/** Where the box glides after a drag: to the nearer side, vertically kept between the top bar and its start. */
export function glideTarget(x: number, y: number, screen: { width: number; topInset: number }, startY: number): { x: number; y: number } {
  const nextX = x + CHAT_BOX_WIDTH / 2 < screen.width / 2 ? CHAT_BOX_LEFT : screen.width - CHAT_BOX_WIDTH - CHAT_BOX_RIGHT;
  const top = screen.topInset + TOP_BAR_HEIGHT + 3;
  return { x: nextX, y: Math.min(startY, Math.max(top, y)) };
}

function TrayLift({ trayShown, children }: { trayShown: boolean; children: ReactNode }) {
  const metrics = useWindowMetrics();
  SafeAreaInsets.capture();
  const bottom = trayLift(trayShown, metrics.viewPadding.bottom, SafeAreaInsets.bottom);
  return (
    <div
      data-testid="chat-tray-lift"
      data-lift={bottom}
      style={{ position: 'absolute', left: 0, right: 0, bottom, display: 'flex', justifyContent: 'center', transition: `bottom ${TRAY_LIFT_MS}ms ease-out` }}
    >
      {children}
    </div>
  );
}

function ShapeMorph({ animate, children }: { animate: () => boolean; children: (radius: number) => ReactNode }) {
  const [morphing] = useState(animate);
  const [radius, setRadius] = useState(morphing ? FAB_RADIUS_ROUND : FAB_RADIUS_SQUARE);
  useEffect(() => {
    if (!morphing) return;
    const frame = requestAnimationFrame(() => setRadius(FAB_RADIUS_SQUARE));
    return () => cancelAnimationFrame(frame);
  }, [morphing]);
  return <div style={{ ['--fab-radius' as string]: `${radius}px` }}>{children(radius)}</div>;
}

/** The floating chat button: the unread count of all listed conversations on it. */
export function ChatFab({ chatModel, dragHandle }: { chatModel: ChatModel; dragHandle?: PanHandleProps }) {
  useListenable(chatModel.conversationsListenable);
  const press = () => {
    if (chatModel.chatWindowOverlayEntry === null) {
      const ffi = chatModel.parent.deref();
      if (ffi) fireAndLog('enable_soft_keyboard', ffi.invokeMethod(HostMethod.enableSoftKeyboard, true));
      chatModel.showChatWindowOverlay();
    } else {
      chatModel.hideChatWindowOverlay();
    }
  };
  return (
    <TrayLift trayShown={chatModel.isTrayShown}>
      <div {...dragHandle} style={{ pointerEvents: 'auto', touchAction: 'none' }}>
      <UnreadBadge count={chatModel.unreadMessageCount}>
        <ShapeMorph animate={() => chatModel.iconAnimatePending}>
          {(radius) => (
            <Fab
              color="primary"
              aria-label={translate('Chat')}
              data-testid="chat-fab"
              onClick={press}
              sx={{ borderRadius: `${radius}px`, transition: `border-radius ${SHAPE_MORPH_MS * SHAPE_MORPH_SHARE}ms cubic-bezier(0.215, 0.61, 0.355, 1)` }}
            >
              <MessageIcon />
            </Fab>
          )}
        </ShapeMorph>
      </UnreadBadge>
      </div>
    </TrayLift>
  );
}

/** The 60 × 220 box of the button; a turn of the screen puts it back at its start. */
function ChatButtonBox({ chatModel }: { chatModel: ChatModel }) {
  const metrics = useWindowMetrics();
  const startY = metrics.height - metrics.viewPadding.bottom - CHAT_BOX_HEIGHT;
  const [pos, setPos] = useState({ x: CHAT_BOX_LEFT, y: startY });
  const [gliding, setGliding] = useState(false);
  const latest = useRef(pos);
  latest.current = pos;
  // The chat window keeps clear of where the box stands.
  useEffect(() => {
    chatModel.chatIconBox = { orientation: metrics.orientation, x: pos.x, y: pos.y };
  }, [chatModel, metrics.orientation, pos.x, pos.y]);
  useEffect(
    () => () => {
      chatModel.chatIconBox = null;
    },
    [chatModel],
  );
  return (
    <FloatingWindow
      x={pos.x}
      y={pos.y}
      width={CHAT_BOX_WIDTH}
      height={CHAT_BOX_HEIGHT}
      style={{ pointerEvents: 'none', transition: gliding ? `left ${CHAT_BOX_GLIDE_MS}ms ease-out, top ${CHAT_BOX_GLIDE_MS}ms ease-out` : 'none' }}
      onPanStart={() => setGliding(false)}
      onPanUpdate={({ dx, dy }) => setPos((p) => ({ x: p.x + dx, y: p.y + dy }))}
      onPanEnd={() => {
        setGliding(true);
        const { width, viewPadding } = LifecycleBinding.instance.metrics.value;
        setPos(glideTarget(latest.current.x, latest.current.y, { width, topInset: viewPadding.top }, startY));
      }}
    >
      {(handle) => (
        <ChatAppearAnimation
          alignment="bottom center"
          scaleBegin={0.4}
          bouncy
          shouldAnimateIn={() => chatModel.iconAnimatePending}
          onRegisterAnimateOut={(out) => chatModel.registerChatIconAnimateOut(out)}
        >
          <ChatFab chatModel={chatModel} dragHandle={handle} />
        </ChatAppearAnimation>
      )}
    </FloatingWindow>
  );
}

function ChatButtonOverlay({ chatModel }: { chatModel: ChatModel }) {
  const { orientation } = useWindowMetrics();
  return <ChatButtonBox key={orientation} chatModel={chatModel} />;
}

export const chatOverlayViews: ChatOverlayViews = {
  chatIcon: (model) => <ChatButtonOverlay chatModel={model} />,
  chatWindow: (model) => (
    <DraggableChatWindow
      position={CHAT_WINDOW_POSITION}
      width={CHAT_WINDOW_WIDTH}
      height={CHAT_WINDOW_HEIGHT}
      chatModel={model}
      fit={(at, screen) => fitChatWindow(at, screen, chatButtonRect(model))}
      body={<LazyChatPageView chatModel={model} />}
      clearHistoryButton={<LazyClearChatHistoryButton chatModel={model} color="#FFFFFF" />}
      appear={(content) => (
        <ChatAppearAnimation alignment="bottom left" scaleBegin={0.7} bouncy={false} onRegisterAnimateOut={(out) => model.registerChatWindowAnimateOut(out)}>
          {content}
        </ChatAppearAnimation>
      )}
    />
  ),
};
