/*
 * Holds the browser geometry and its fake to the same cases, so that code tested on the fake meets
 * the same answers on a page. A scene hides the difference between the two: it places boxes,
 * records the taps that land and cleans up after itself. Each shared case has to make its scene
 * first, because the cleanup after it runs on whatever scene was set last. The final cases use the
 * browser version alone, for hidden elements and focus, which need a real document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserGeometry, type ElementTarget, type Geometry, type Rect } from '../../src/platform/geometry';
import { FakeGeometry } from '../../src/platform/geometry/fake';

/** What a case puts on screen: boxes by target, and the taps that land. */
interface Scene {
  geometry: Geometry;
  /** Places the target's box; a tap on it is counted under `name`. */
  place(target: ElementTarget, rect: Rect, name: string): void;
  tapped: string[];
  cleanup(): void;
}

function browserScene(): Scene {
  const root = document.createElement('div');
  document.body.appendChild(root);
  const tapped: string[] = [];
  return {
    geometry: new BrowserGeometry(document),
    tapped,
    place(target, rect, name) {
      // A target given by tag needs an element of that tag to be found; one given by id or class
      // can be anything, and a button will do.
      const element = document.createElement('tag' in target ? target.tag : 'button');
      if ('id' in target) element.id = target.id;
      if ('className' in target) element.className = target.className;
      // Fixed position without margin, padding or border makes the measured box equal the given
      // one: left 10, top 20, 100 by 50 reads back as exactly that, whatever the tag's default
      // style.
      Object.assign(element.style, {
        position: 'fixed',
        margin: '0',
        padding: '0',
        border: '0',
        display: 'block',
        left: `${rect.left}px`,
        top: `${rect.top}px`,
        width: `${rect.width}px`,
        height: `${rect.height}px`,
      });
      element.addEventListener('click', () => tapped.push(name));
      root.appendChild(element);
    },
    cleanup: () => root.remove(),
  };
}

function fakeScene(): Scene {
  const geometry = new FakeGeometry();
  const tapped: string[] = [];
  return {
    geometry,
    tapped,
    place(target, rect, name) {
      // The fake keeps one box per target: the last placed of a class stands for "last".
      geometry.place(target, rect, () => tapped.push(name));
    },
    // The fake adds nothing to the document and each scene has its own instance, so there is
    // nothing to undo.
    cleanup: () => undefined,
  };
}

describe.each([
  ['browser', browserScene],
  ['fake', fakeScene],
])('geometry port (%s)', (_, makeScene) => {
  let scene: Scene;
  afterEach(() => scene.cleanup());

  it('finds a box by id and by class, and taps what it finds', () => {
    scene = makeScene();
    scene.place({ id: 'ad-7' }, { left: 10, top: 20, width: 100, height: 50 }, 'ad');
    scene.place({ className: 'inputBtn' }, { left: 300, top: 600, width: 40, height: 30 }, 'send');
    const g = scene.geometry;
    expect(g.rect({ id: 'ad-7' })).toEqual({ left: 10, top: 20, width: 100, height: 50 });
    expect(g.rect({ className: 'inputBtn' })).toEqual({ left: 300, top: 600, width: 40, height: 30 });
    expect(g.tap({ className: 'inputBtn' })).toBe(true);
    expect(scene.tapped).toEqual(['send']);
  });

  it('answers null and taps nothing for a missing target', () => {
    scene = makeScene();
    const g = scene.geometry;
    expect(g.rect({ id: 'none' })).toBeNull();
    expect(g.rect({ className: 'moreBtn', pick: 'last' })).toBeNull();
    expect(g.tap({ tag: 'chat-input' })).toBe(false);
    expect(scene.tapped).toEqual([]);
  });

  it('measures a longer text or a narrower box as at least as tall, never below one line', () => {
    scene = makeScene();
    const g = scene.geometry;
    const box = { width: 300, fontSizePx: 19, fontWeight: 'bold' as const, paddingPx: 10 };
    const short = g.textHeight('Hallo', box);
    const long = g.textHeight('ein langer Satz, '.repeat(20), box);
    // One line is at least as tall as its 19 px font, plus 10 px of padding above and below: 39
    // px.
    expect(short).toBeGreaterThanOrEqual(19 + 20);
    expect(long).toBeGreaterThan(short);
    // The text is 340 characters long and wraps already at 300 px; at half the width it needs more
    // lines, so the height must grow strictly.
    expect(g.textHeight('ein langer Satz, '.repeat(20), { ...box, width: 150 })).toBeGreaterThan(long);
  });

  it('gives the screen size', () => {
    scene = makeScene();
    const { width, height } = scene.geometry.screen();
    expect(width).toBeGreaterThan(0);
    expect(height).toBeGreaterThan(0);
  });
});

describe('browser geometry on the page', () => {
  afterEach(() => document.querySelectorAll('.geo-probe').forEach((e) => e.remove()));

  it('picks the first or last shown element of a class and skips hidden ones', () => {
    const make = (top: number, hidden = false) => {
      const el = document.createElement('div');
      el.className = 'geo-probe openMoreHandle';
      Object.assign(el.style, {
        position: 'fixed',
        left: '0',
        top: `${top}px`,
        width: '20px',
        height: '10px',
      });
      if (hidden) el.style.display = 'none';
      document.body.appendChild(el);
    };
    // Hidden elements stand first and last in the document, so picking by position alone would hit
    // them. The shown ones at 50 and 90 are the right first and last.
    make(5, true);
    make(50);
    make(90);
    make(130, true);
    const g = new BrowserGeometry(document);
    expect(g.rect({ className: 'openMoreHandle' })?.top).toBe(50);
    expect(g.rect({ className: 'openMoreHandle', pick: 'last' })?.top).toBe(90);
  });

  it('focuses a text field it taps', () => {
    const area = document.createElement('textarea');
    area.className = 'geo-probe chat-input-text';
    document.body.appendChild(area);
    expect(new BrowserGeometry(document).tap({ className: 'chat-input-text' })).toBe(true);
    // A scripted click does not move the focus by itself, so a focused field shows that the tap
    // did this separately.
    expect(document.activeElement).toBe(area);
  });
});
