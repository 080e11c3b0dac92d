/**
 * A chat conversation view: the messages in bubbles (the own ones at the right), a day
 * separator before the first message of each day, the other side's name above the first of
 * its consecutive messages, the time under each message, and a one-line input that sends on
 * the keyboard's send key or the send button. Only the bubbles on screen are rendered, so a
 * long history opens as fast as a short one.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import IconButton from '@mui/material/IconButton';
import SendIcon from '@mui/icons-material/Send';
import { useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { translate } from '../../common';
import type { ChatAuthor, ChatEntry, ChatMessageList } from '../../models/chat-model';
import type { FocusNode } from '../../../toolkit/focus-node';
import { formatDaySeparator, formatTime, isSameDay } from '../../utils/chat-date';
import { PeerText } from '../../common/peer-text';
import { boundText } from '../../utils/untrusted-text';

export const BUBBLE_COLOR = 'rgba(0, 113, 255, 0.667)';
/** A first guess of a row's height; rows are measured once drawn. */
const ESTIMATED_ROW_HEIGHT = 56;
const OVERSCAN = 2;

/** No messages, for a conversation without a body. */
export const NO_MESSAGES: ChatMessageList = { length: 0, fromOldest: () => undefined as never, keyAt: (i) => i };

export interface ChatViewProps {
  messages: ChatMessageList;
  currentUser: ChatAuthor;
  onSend: (text: string) => void;
  focusNode: FocusNode;
  /** The UI language, for weekday and month names. */
  locale?: string;
  now?: () => Date;
}

// A row draws again only when its message or neighbour changes, not each time the list
// measures or scrolls.
const Row = memo(function Row({
  message,
  notSent,
  older,
  own,
  now,
  locale,
}: {
  message: ChatEntry;
  /** Passed apart: a failed send marks the same message afterwards. */
  notSent: boolean;
  older: ChatEntry | undefined;
  own: boolean;
  now: Date;
  locale: string;
}) {
  const separator = older === undefined || !isSameDay(older.createdAt, message.createdAt);
  const showName = !own && (separator || older === undefined || older.author.id !== message.author.id) && (message.author.name ?? '') !== '';
  return (
    <div style={{ padding: '2px 8px' }}>
      {separator && (
        <div data-testid="chat-day-separator" style={{ textAlign: 'center', fontSize: 12, color: 'grey', padding: '8px 0 4px' }}>
          {formatDaySeparator(message.createdAt, now, locale)}
        </div>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: own ? 'flex-end' : 'flex-start' }}>
        {showName && <div style={{ fontSize: 12, color: 'grey', margin: '2px 4px' }}><PeerText testId="chat-author" text={boundText(message.author.name ?? '')} /></div>}
        <div
          data-testid="chat-bubble"
          data-own={own}
          style={{
            background: BUBBLE_COLOR,
            color: '#FFFFFF',
            borderRadius: 8,
            padding: '6px 10px',
            maxWidth: '70%',
            overflowWrap: 'anywhere',
            whiteSpace: 'pre-wrap',
            fontSize: 14,
          }}
        >
          {message.text}
        </div>
        <div style={{ fontSize: 10, color: 'grey', margin: '1px 4px' }}>
          {formatTime(message.createdAt)}
          {notSent && <span data-testid="chat-not-sent" style={{ color: 'red' }}>{` · ${translate('Not sent')}`}</span>}
        </div>
      </div>
    </div>
  );
});

/** Give each conversation a view of its own (a `key`), so each one opens at its newest message. */
export function ChatView({ messages, currentUser, onSend, focusNode, locale = 'en', now = () => new Date() }: ChatViewProps) {
  const theme = useTheme();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [text, setText] = useState('');
  const count = messages.length;
  // The newest message's key changes with every new message, also once the oldest drop out.
  const newestKey = count > 0 ? messages.keyAt(count - 1) : -1;
  /** Set by a send: the next newest message (the one sent) is scrolled into view. */
  const revealSent = useRef<number | null>(null);
  // Kept from render to render: a new key function would make the list measure every row again.
  const getItemKey = useCallback((row: number) => messages.keyAt(row), [messages]);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    getItemKey,
    // A row is measured when the page has laid it out (the resize observer reports it), not by
    // forcing a layout as each row is attached.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) return box.blockSize;
      return instance.measurementsCache[instance.indexFromElement(element)]?.size ?? ESTIMATED_ROW_HEIGHT;
    },
    overscan: OVERSCAN,
    // A chat list: it opens at its newest message, keeps to the end while rows settle, and
    // follows new messages while it is at the end.
    initialOffset: () => count * ESTIMATED_ROW_HEIGHT,
    anchorTo: 'end',
    followOnAppend: true,
  });
  // Rows run oldest first: row i shows the message i from the oldest.
  const at = (row: number) => messages.fromOldest(row);

  // A sent message comes into view, also when the person had scrolled up the history.
  useLayoutEffect(() => {
    if (revealSent.current === null || newestKey === revealSent.current || count === 0) return;
    revealSent.current = null;
    virtualizer.scrollToIndex(count - 1, { align: 'end' });
  }, [newestKey]);

  const send = () => {
    const value = text;
    if (value.trim() === '') return;
    setText('');
    revealSent.current = newestKey;
    onSend(value);
    focusNode.requestFocus();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      send();
    }
  };
  // "Today" as of the newest message, so the rows keep their separators between messages.
  // (`now` is left out of the dependencies on purpose: callers pass a new function each time.)
  const seenAt = useMemo(() => now(), [newestKey]);
  return (
    <div data-testid="chat-view" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div ref={scrollRef} data-testid="chat-messages" style={{ flex: 1, minHeight: 0, overflowY: 'auto', contain: 'strict' }}>
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
          {virtualizer.getVirtualItems().map((item) => {
            const message = at(item.index);
            const own = message.author.id === currentUser.id;
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
              >
                <Row message={message} notSent={message.notSent} older={item.index > 0 ? at(item.index - 1) : undefined} own={own} now={seenAt} locale={locale} />
              </div>
            );
          })}
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', borderTop: `1px solid ${theme.palette.divider}`, padding: '0 4px 0 12px', minHeight: 48 }}>
        <input
          ref={focusNode.attach}
          data-testid="chat-input"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKeyDown}
          enterKeyHint="send"
          dir="ltr"
          placeholder={`${translate('Write a message')}...`}
          aria-label={translate('Write a message')}
          style={{
            flex: 1,
            minWidth: 0,
            minHeight: 40,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: 14,
            color: theme.palette.text.primary,
          }}
        />
        {text !== '' && (
          <IconButton aria-label={translate('Send')} onClick={send} sx={{ width: 48, height: 48, color: theme.palette.primary.main }}>
            <SendIcon />
          </IconButton>
        )}
      </div>
    </div>
  );
}
