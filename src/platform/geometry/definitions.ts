/** An on-screen box in CSS pixels, relative to the viewport. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Which element is meant: by its id, or the first or last of the shown page
 * with a class or a tag. Kept as a description, not an element, so a target
 * is looked up where it stands when it is needed.
 */
export type ElementTarget =
  { id: string } | { className: string; pick?: 'first' | 'last' } | { tag: string; pick?: 'first' | 'last' };

/** How a text is drawn when its height is measured. */
export interface TextBox {
  /** The box's outer width in pixels, inner margins included. */
  width: number;
  fontSizePx: number;
  fontWeight?: 'normal' | 'bold';
  /** A CSS font family; the app's main font when absent. */
  fontFamily?: string;
  /** The inner margin on every side, in pixels. */
  paddingPx?: number;
}

/**
 * Where elements stand on the screen, a tap on one, and the height a text
 * takes. A target that is missing, hidden or of no size counts as absent
 * (null, or false for a tap); nothing here throws for a missing element.
 */
export interface Geometry {
  /** The screen's (viewport's) size. */
  screen(): { width: number; height: number };
  /** The target's box on screen; null when it is absent. */
  rect(target: ElementTarget): Rect | null;
  /** Taps the target as a finger would (its own action runs); false when it is absent. */
  tap(target: ElementTarget): boolean;
  /** The height in pixels of `text` drawn in `box`, wrapped at its width. */
  textHeight(text: string, box: TextBox): number;
}

/** A short name of the target for log lines. */
export function describeTarget(target: ElementTarget): string {
  if ('id' in target) return `#${target.id}`;
  const name = 'className' in target ? `.${target.className}` : target.tag;
  return `${target.pick === 'last' ? 'last' : 'first'} ${name}`;
}
