/** Space at the four edges of a box, in logical pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const EdgeInsets = {
  zero: { left: 0, top: 0, right: 0, bottom: 0 } as EdgeInsets,
  all(v: number): EdgeInsets {
    return { left: v, top: v, right: v, bottom: v };
  },
  symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets {
    return { left: horizontal, top: vertical, right: horizontal, bottom: vertical };
  },
};

/**
 * A rectangle given by its distances from the four edges of the area it lies in
 * (the navigator's area): `right` is the distance from the right edge, not an x.
 */
export interface RelativeRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const RelativeRect = {
  fromLTRB(left: number, top: number, right: number, bottom: number): RelativeRect {
    return { left, top, right, bottom };
  },
  /** The rectangle `rect` (x, y, width, height in the area's coordinates) inside an area of `size`. */
  fromRect(rect: { x: number; y: number; width: number; height: number }, size: Size): RelativeRect {
    return {
      left: rect.x,
      top: rect.y,
      right: size.width - (rect.x + rect.width),
      bottom: size.height - (rect.y + rect.height),
    };
  },
  /** A point (zero-size rectangle) inside an area of `size`. */
  fromPoint(x: number, y: number, size: Size): RelativeRect {
    return { left: x, top: y, right: size.width - x, bottom: size.height - y };
  },
};

export interface Size {
  readonly width: number;
  readonly height: number;
}

