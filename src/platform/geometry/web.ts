import type { ElementTarget, Geometry, Rect, TextBox } from './definitions';

/**
 * The browser's layout. Pages under the top of the navigation stack stay in
 * the document but are hidden, so an element of no size is not on screen.
 */
export class BrowserGeometry implements Geometry {
  constructor(private readonly doc: Document = document) {}

  screen(): { width: number; height: number } {
    const view = this.doc.defaultView;
    return {
      width: view?.innerWidth ?? this.doc.documentElement.clientWidth,
      height: view?.innerHeight ?? this.doc.documentElement.clientHeight,
    };
  }

  rect(target: ElementTarget): Rect | null {
    const element = this.find(target);
    return element ? boxOf(element) : null;
  }

  tap(target: ElementTarget): boolean {
    const element = this.find(target);
    if (!element) return false;
    if (element instanceof HTMLElement) {
      // A text field takes the focus, as under a finger; everything gets the click.
      if (element.matches('input, textarea, [contenteditable]')) element.focus();
      element.click();
    } else {
      element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    }
    return true;
  }

  textHeight(text: string, box: TextBox): number {
    const probe = this.doc.createElement('div');
    const padding = box.paddingPx ?? 0;
    Object.assign(probe.style, {
      position: 'absolute',
      visibility: 'hidden',
      left: '-10000px',
      top: '0',
      boxSizing: 'border-box',
      width: `${box.width}px`,
      padding: `${padding}px`,
      fontSize: `${box.fontSizePx}px`,
      fontWeight: box.fontWeight ?? 'normal',
      whiteSpace: 'normal',
      overflowWrap: 'break-word',
    });
    if (box.fontFamily) probe.style.fontFamily = box.fontFamily;
    // Shown as text: the tip texts are never markup.
    probe.textContent = text;
    this.doc.body.appendChild(probe);
    try {
      return probe.getBoundingClientRect().height;
    } finally {
      probe.remove();
    }
  }

  private find(target: ElementTarget): Element | null {
    if ('id' in target) {
      const element = this.doc.getElementById(target.id);
      return element && shown(element) ? element : null;
    }
    const selector = 'className' in target ? `.${cssEscape(target.className)}` : target.tag;
    const found = [...this.doc.querySelectorAll(selector)].filter(shown);
    return (target.pick === 'last' ? found.at(-1) : found[0]) ?? null;
  }
}

function boxOf(element: Element): Rect {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** On screen: it has a size (a hidden page's elements have none). */
function shown(element: Element): boolean {
  const r = element.getBoundingClientRect();
  return r.width > 0 || r.height > 0;
}

function cssEscape(name: string): string {
  return typeof CSS !== 'undefined' && CSS.escape ? CSS.escape(name) : name.replace(/[^\w-]/g, '\\$&');
}
