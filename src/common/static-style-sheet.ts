/**
 * A style sheet of fixed rules, put into the page once by the first view that needs it and kept:
 * views drawn many times or on the first screen style plain elements by its class names, instead
 * of paying for the library's per-component style work.
 */
import { useInsertionEffect } from 'react';

/** Puts the sheet `css` into the page under the element id `id`, unless it is there already. */
export function useStaticStyleSheet(id: string, css: string): void {
  useInsertionEffect(() => {
    if (document.getElementById(id) !== null) return;
    const sheet = document.createElement('style');
    sheet.id = id;
    sheet.textContent = css;
    document.head.appendChild(sheet);
  }, [id, css]);
}
