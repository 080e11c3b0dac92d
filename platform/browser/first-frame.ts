// The phone's own pieces that the app's first screen never shows start once that screen is drawn,
// so the app's start does not pay for them.

/**
 * Runs `work` once the app has put its first content into `root` and that frame has been drawn
 * (after the next frame when `root` already has content). Answers a cancel.
 */
export function afterAppFirstFrame(root: HTMLElement, work: () => void): () => void {
  let cancelled = false;
  let observer: MutationObserver | null = null;
  const afterFrame = () => {
    observer?.disconnect();
    observer = null;
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (!cancelled) work();
      }, 0),
    );
  };
  if (root.firstChild !== null) afterFrame();
  else {
    observer = new MutationObserver(() => {
      if (root.firstChild !== null) afterFrame();
    });
    observer.observe(root, { childList: true });
  }
  return () => {
    cancelled = true;
    observer?.disconnect();
  };
}
