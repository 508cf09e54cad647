import { describeTarget, type ElementTarget, type Geometry, type Rect, type TextBox } from './definitions';

/**
 * Test geometry: a screen of a chosen size with boxes placed by hand, taps
 * recorded (and a tap's action run when the test gives one), and text
 * heights by a fixed character width.
 */
export class FakeGeometry implements Geometry {
  private readonly boxes = new Map<string, Rect>();
  private readonly actions = new Map<string, () => void>();
  readonly taps: string[] = [];
  /** The width of one character, as a share of the font size. */
  charWidth = 0.5;
  /** The height of one line, as a multiple of the font size. */
  lineHeight = 1.2;

  constructor(public screenSize = { width: 360, height: 640 }) {}

  /** Puts a box on screen for the target (null takes it away), with what a tap on it does. */
  place(target: ElementTarget, rect: Rect | null, onTap?: () => void): this {
    const key = describeTarget(target);
    if (rect) this.boxes.set(key, { ...rect });
    else this.boxes.delete(key);
    if (onTap) this.actions.set(key, onTap);
    return this;
  }

  screen(): { width: number; height: number } {
    return { ...this.screenSize };
  }

  rect(target: ElementTarget): Rect | null {
    const box = this.boxes.get(describeTarget(target));
    return box ? { ...box } : null;
  }

  tap(target: ElementTarget): boolean {
    const key = describeTarget(target);
    if (!this.boxes.has(key)) return false;
    this.taps.push(key);
    this.actions.get(key)?.();
    return true;
  }

  textHeight(text: string, box: TextBox): number {
    const padding = box.paddingPx ?? 0;
    const perLine = Math.max(1, Math.floor((box.width - 2 * padding) / (box.fontSizePx * this.charWidth)));
    const lines = Math.max(1, Math.ceil([...text].length / perLine));
    return lines * box.fontSizePx * this.lineHeight + 2 * padding;
  }
}
