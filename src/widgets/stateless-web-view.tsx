import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

const HEAD = '<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1.1"></head>';

/** The page the web view loads: a fixed head, then the given body as it stands. */
export function webViewDocument(html: string): string {
  return HEAD + html;
}

/**
 * The frame's sandbox: no scripts, no forms, no pop-ups, no navigation of the
 * app's window. The frame keeps its own origin only so that the app can stop
 * link clicks inside it; without scripts the page cannot use that origin.
 */
export const WEB_VIEW_SANDBOX = 'allow-same-origin';

const claimDrag = (e: ReactPointerEvent) => e.stopPropagation();

/**
 * Shows a piece of HTML from outside the app. It runs no scripts and follows
 * no links: the page stays what it was given. Drags over it are claimed.
 */
export function StatelessWebView({ html }: { html: string }) {
  const frameRef = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    let detach: (() => void) | null = null;
    const stopNavigation = (e: Event) => {
      const target = e.target as Element | null;
      if (target && typeof target.closest === 'function' && target.closest('a[href], area[href]')) e.preventDefault();
    };
    const onLoad = () => {
      detach?.();
      detach = null;
      const doc = frame.contentDocument;
      if (!doc) return;
      // A page that still got away (a meta refresh, say) is put back.
      const href = frame.contentWindow?.location.href;
      if (href && href !== 'about:srcdoc' && href !== 'about:blank') {
        frame.srcdoc = webViewDocument(html);
        return;
      }
      doc.addEventListener('click', stopNavigation, true);
      doc.addEventListener('auxclick', stopNavigation, true);
      detach = () => {
        doc.removeEventListener('click', stopNavigation, true);
        doc.removeEventListener('auxclick', stopNavigation, true);
      };
    };
    frame.addEventListener('load', onLoad);
    return () => {
      frame.removeEventListener('load', onLoad);
      detach?.();
    };
  }, [html]);

  return (
    <div
      style={{ width: '100%', height: '100%', touchAction: 'none' }}
      onPointerDown={claimDrag}
      onPointerMove={claimDrag}
    >
      <iframe
        ref={frameRef}
        title="web-view"
        sandbox={WEB_VIEW_SANDBOX}
        srcDoc={webViewDocument(html)}
        referrerPolicy="no-referrer"
        style={{ width: '100%', height: '100%', border: 0, background: 'transparent', colorScheme: 'normal' }}
      />
    </div>
  );
}
