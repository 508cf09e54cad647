import type { Rect } from '../../platform/geometry';

/** The least room kept between the bubble and the screen's edges, in pixels. */
export const EDGE = 10;

export interface TipPlacement {
  /** The frame around the target, on screen. */
  frame: Rect;
  /** The bubble's place relative to the frame. */
  textLeft: number;
  textTop: number;
}

/**
 * Where the frame and the bubble of a tip go. The frame is the target's box
 * grown by 5 pixels (or the tip's fixed size), 2 pixels up and left. The
 * bubble goes above the frame, or below it when there is no room above;
 * shifted left when it would pass the right edge, to the target's left when
 * the target stands at the left edge, else it keeps `lastTextLeft`. Whatever
 * the earlier tips left, it is then kept inside the screen.
 */
export function placeTip(
  target: Rect,
  size: { width?: number; height?: number },
  screen: { width: number; height: number },
  bubble: { width: number; height: number },
  lastTextLeft: number,
): TipPlacement {
  const frame: Rect = {
    left: target.left - 2,
    top: target.top - 2,
    width: size.width ?? target.width + 5,
    height: size.height ?? target.height + 5,
  };
  const textTop = target.top - bubble.height < EDGE ? target.height + 10 : -bubble.height - 20;
  let textLeft = lastTextLeft;
  if (target.left + bubble.width > screen.width) textLeft = screen.width - target.left - bubble.width - 10;
  else if (target.left < EDGE) textLeft = target.left;
  const left = within(frame.left + textLeft, EDGE, screen.width - bubble.width - EDGE);
  const top = within(frame.top + textTop, EDGE, screen.height - bubble.height - EDGE);
  return { frame, textLeft: left - frame.left, textTop: top - frame.top };
}

/** `value` moved into [low, high]; where the bubble does not fit between the margins, as far in as it goes. */
function within(value: number, low: number, high: number): number {
  if (high < low) return Math.max(0, high);
  return Math.min(Math.max(value, low), high);
}
