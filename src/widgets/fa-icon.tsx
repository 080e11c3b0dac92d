/**
 * Folder icons of the organization directory by their class name in the
 * classic web form ("fa fa-folder"), drawn from the app's copy of the free icon
 * font. The fonts load with the module that uses this, not with the home page.
 */
import '@fortawesome/fontawesome-free/css/solid.min.css';
import '@fortawesome/fontawesome-free/css/regular.min.css';
import '@fortawesome/fontawesome-free/css/brands.min.css';
import { FA_CLASSES } from '../assets/fa-classes';

export const FA_ICON_SIZE = 14;
/** What an unknown name gives: the solid at-sign, as "fa fa-at" does. */
export const FA_FALLBACK: readonly [0, number] = [0, 0x40];

const FAMILIES = [
  { fontFamily: '"Font Awesome 6 Free"', fontWeight: 900, style: 'solid' },
  { fontFamily: '"Font Awesome 6 Free"', fontWeight: 400, style: 'regular' },
  { fontFamily: '"Font Awesome 6 Brands"', fontWeight: 400, style: 'brands' },
] as const;

/** The style and code point of a class name, compared exactly; the fallback for any other text. */
export function faClassLookup(name: string): { style: 'solid' | 'regular' | 'brands'; code: number } {
  const [style, code] = Object.hasOwn(FA_CLASSES, name) ? FA_CLASSES[name] : FA_FALLBACK;
  return { style: FAMILIES[style].style, code };
}

export function faClassToIcon(name: string) {
  const [style, code] = Object.hasOwn(FA_CLASSES, name) ? FA_CLASSES[name] : FA_FALLBACK;
  const family = FAMILIES[style];
  return (
    <span
      aria-hidden
      data-fa-style={family.style}
      data-fa-code={code.toString(16)}
      style={{ fontFamily: family.fontFamily, fontWeight: family.fontWeight, fontSize: FA_ICON_SIZE, lineHeight: 1, width: FA_ICON_SIZE + 4, textAlign: 'center', display: 'inline-block', fontStyle: 'normal' }}
    >
      {String.fromCodePoint(code)}
    </span>
  );
}
