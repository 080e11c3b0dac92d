/**
 * What the pages hand the guided tour: the targets and how each is drawn. Kept apart from the
 * overlay, which is code of its own that loads when a tour first starts.
 */
import type { ReactNode } from 'react';

/** Where the highlight of a target is drawn from. */
export class TargetKey {
  element: HTMLElement | null = null;
  /** Hand this to the element's `ref`. */
  readonly ref = (el: HTMLElement | null) => {
    this.element = el;
  };
  constructor(readonly label = '') {}
}

export type TargetShape = 'circle' | 'rrect';

export interface Padding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const padAll = (v: number): Padding => ({ left: v, top: v, right: v, bottom: v });

export interface TargetContent {
  readonly align: 'bottom' | 'top';
  readonly padding: Padding;
  readonly builders: readonly (() => ReactNode)[];
}

export interface TargetFocus {
  readonly key: TargetKey;
  readonly shape: TargetShape;
  readonly content: TargetContent;
  /** Space around the target; negative draws inside its bounds. */
  readonly focusPadding?: number;
  readonly radius?: number;
}
