import type { EdgeInsets, RelativeRect, Size } from './geometry';

export type TextDirection = 'ltr' | 'rtl';

export interface PopupLayoutInput {
  /** Where the popup opens. */
  position: RelativeRect;
  /** The popup's own size. */
  childSize: Size;
  /** The area the popup lies in. */
  areaSize: Size;
  /** Space kept free at the area's edges (system insets); none by default. */
  padding?: EdgeInsets;
  textDirection?: TextDirection;
}

const NO_PADDING: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** The largest box a popup may take: the area less the padding. */
export function popupConstraints(areaSize: Size, padding: EdgeInsets = NO_PADDING): Size {
  return {
    width: Math.max(0, areaSize.width - padding.left - padding.right),
    height: Math.max(0, areaSize.height - padding.top - padding.bottom),
  };
}

/**
 * Places a popup's top-left corner. It opens at the rectangle's top, at its left
 * edge (left-to-right) or with its right edge on the rectangle's right edge
 * (right-to-left); which screen edge is nearer plays no part. Then it is moved only as far
 * as needed to stay inside the padded area: a left edge outside is set on the
 * inner left, else a right edge outside is pulled in; the same for top and bottom.
 */
export function layoutPopup({ position, childSize, areaSize, padding = NO_PADDING, textDirection = 'ltr' }: PopupLayoutInput): {
  left: number;
  top: number;
} {
  let x = textDirection === 'ltr' ? position.left : areaSize.width - position.right - childSize.width;
  let y = position.top;
  if (x < padding.left) x = padding.left;
  else if (x + childSize.width > areaSize.width - padding.right) x = areaSize.width - padding.right - childSize.width;
  if (y < padding.top) y = padding.top;
  else if (y + childSize.height > areaSize.height - padding.bottom) y = areaSize.height - padding.bottom - childSize.height;
  return { left: x, top: y };
}
