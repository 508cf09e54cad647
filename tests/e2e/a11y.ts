/**
 * The accessibility check of a screen: axe-core's WCAG 2 A and AA rules (text contrast of 4.5:1, names of
 * buttons, inputs and links, valid ARIA) and duplicate ids, in the theme shown and in the other one.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const TAGS = ['wcag2a', 'wcag2aa'];
// Duplicate ids carry no WCAG tag since WCAG 2.2 dropped its parsing criterion: asked for by name.
const BY_NAME = { 'duplicate-id': { enabled: true }, 'duplicate-id-active': { enabled: true } };

/**
 * Elements a rule does not apply to, each with why (the closest match of `selector`, across shadow roots,
 * from the node axe names).
 */
const EXCEPTIONS: readonly { rule: string; selector: string; why: string }[] = [
  {
    rule: 'aria-required-children',
    selector: 'ion-select-popover ion-list',
    why: "the word types and the dislike reasons are chosen in a popover; the kit's popover puts its radio group inside its list",
  },
];

export interface AccessibleOptions {
  /** "both" (the default) checks the screen, turns night mode over, checks again and turns it back. */
  themes?: 'both' | 'shown';
}

type Found = { theme: string; rule: string; target: string; summary: string };

/**
 * Fails, listing rule, element and axe's summary for each fault, when the screen shown breaks a rule. `what`
 * names the screen in the message. Waits for animations to end first: a half-faded layer is no colour.
 */
export async function expectAccessible(
  page: Page,
  what: string,
  options: AccessibleOptions = {},
): Promise<void> {
  const found = await scan(page);
  if ((options.themes ?? 'both') === 'both') {
    await toggleNight(page);
    try {
      found.push(...(await scan(page, true)));
    } finally {
      await toggleNight(page);
      await animationsDone(page, true, 0);
    }
  }
  if (found.length === 0) return;
  const lang = await page.evaluate(() => document.documentElement.lang);
  const lines = found.map((f) => `- [${f.theme}] ${f.rule} at ${f.target}\n    ${f.summary}`);
  throw new Error(`${what} (${lang}) breaks ${found.length} accessibility rule(s):\n${lines.join('\n')}`);
}

async function scan(page: Page, afterToggle = false): Promise<Found[]> {
  // The theme's transitions are ended; nothing else starts from a change of colours.
  await animationsDone(page, afterToggle, afterToggle ? 0 : 100);
  const theme = (await isNight(page)) ? 'night' : 'day';
  const results = await new AxeBuilder({ page })
    .options({ runOnly: { type: 'tag', values: TAGS }, rules: BY_NAME, resultTypes: ['violations'] })
    // In the page itself: the app has no frames, and the other mode finishes in a second page of the context.
    .setLegacyMode(true)
    .analyze();
  const found: Found[] = [];
  for (const violation of [...results.violations, ...(await persianContrast(page))]) {
    for (const node of violation.nodes) {
      if (await excepted(page, violation.id, node)) continue;
      found.push({ theme, rule: violation.id, target: describe(node), summary: summary(node) });
    }
  }
  return found;
}

/**
 * Text contrast of Persian text on screen, measured with axe's own colour functions: its contrast rule takes
 * Arabic-script words for icon-font ligatures (a letter alone is drawn unlike the same letter joined in the
 * word) and skips them. Colours it cannot make out are left, as axe leaves them.
 */
async function persianContrast(page: Page): Promise<Pick<Result, 'id' | 'nodes'>[]> {
  const nodes = await page.evaluate(() => {
    type VNode = {
      actualNode: Element | Text;
      props: { nodeName: string; nodeValue?: string };
      children: VNode[];
    };
    type Color = { toHexString(): string };
    const ax = (window as unknown as { axe: any }).axe;
    const tree: VNode = ax.setup(document);
    const failed: { target: string[]; failureSummary: string; html: string }[] = [];
    try {
      for (const v of ax.utils.querySelectorAll(tree, '*') as VNode[]) {
        const el = v.actualNode as Element;
        const text = v.children.find(
          (c) => c.props.nodeName === '#text' && /[\u0600-\u06ff]/.test(c.props.nodeValue ?? ''),
        );
        if (!text || !ax.commons.dom.isVisibleOnScreen(v) || ax.commons.forms.isDisabled(v)) continue;
        const range = document.createRange();
        range.selectNodeContents(text.actualNode);
        if (![...range.getClientRects()].some((rect) => ax.commons.dom.visuallyOverlaps(rect, el))) continue;
        const bg: Color | null = ax.commons.color.getBackgroundColor(el, []);
        const fg: Color | null = bg && ax.commons.color.getForegroundColor(el, false, bg);
        if (!bg || !fg) continue;
        const ratio: number = ax.commons.color.getContrast(bg, fg);
        const style = getComputedStyle(el);
        const px = parseFloat(style.fontSize);
        const bold = parseFloat(style.fontWeight) >= 700;
        // As axe: large text is 18pt, or 14pt in bold (a point is 4/3 px).
        const needed = (bold ? px >= 14 * (4 / 3) : px >= 18 * (4 / 3)) ? 3 : 4.5;
        if (ratio >= needed) continue;
        failed.push({
          target: [ax.utils.getSelector(el)],
          failureSummary:
            `Persian text has a contrast of ${ratio.toFixed(2)} (foreground ${fg.toHexString()}, ` +
            `background ${bg.toHexString()}, ${px}px${bold ? ' bold' : ''}); ${needed}:1 expected`,
          html: el.outerHTML.slice(0, 160),
        });
      }
    } finally {
      ax.teardown();
    }
    return failed;
  });
  return nodes.length ? [{ id: 'color-contrast', nodes: nodes as unknown as NodeResult[] }] : [];
}

function describe(node: NodeResult): string {
  return node.target.map((part) => (Array.isArray(part) ? part.join(' >>> ') : String(part))).join(' >> ');
}

function summary(node: NodeResult): string {
  const text = (node.failureSummary ?? '').replace(/^Fix (any|all) of the following:\s*/gm, '');
  return text.replace(/\s+/g, ' ').trim() || node.html.slice(0, 160);
}

async function excepted(page: Page, rule: string, node: NodeResult): Promise<boolean> {
  const selectors = EXCEPTIONS.filter((e) => e.rule === rule).map((e) => e.selector);
  if (selectors.length === 0) return false;
  return page.evaluate(
    ({ target, selectors }) => {
      const axe = (window as unknown as { axe: { utils: { shadowSelect(t: unknown): Element | null } } }).axe;
      for (let el: Element | null = axe.utils.shadowSelect(target); el;) {
        if (selectors.some((s) => el!.matches(s))) return true;
        el = el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
      }
      return false;
    },
    { target: node.target, selectors },
  );
}

const isNight = (page: Page) =>
  page.evaluate(() => document.querySelector('app-root')?.classList.contains('dark-theme') ?? false);

/** Night mode on or off as the side menu's entry does it, without the menu (a dialog may be open). */
export async function toggleNight(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const root = document.querySelector('app-root') as
      (HTMLElement & { toggleNightMode(): void; updateComplete: Promise<unknown> }) | null;
    if (!root) throw new Error('no app-root to turn night mode over');
    root.toggleNightMode();
    await root.updateComplete;
  });
}

/**
 * Until no finite animation or transition runs, in the document and in the kit's shadow roots, for
 * `quietMs`: a page pushed on the stack shows a frame before its transition starts. `endTransitions` ends
 * the CSS transitions at once (a theme's colours fade in over a third of a second).
 */
export async function animationsDone(page: Page, endTransitions = false, quietMs = 100): Promise<void> {
  const deadline = Date.now() + 5000;
  for (let quietSince = Date.now(); ;) {
    const running = await page.evaluate((end) => {
      // No named functions in here: the test runner's transform would wrap them in a helper the page lacks.
      const all: Animation[] = [...document.getAnimations()];
      const roots: (Document | ShadowRoot)[] = [document];
      for (let root = roots.pop(); root; root = roots.pop()) {
        for (const el of root.querySelectorAll('*')) {
          if (!el.shadowRoot) continue;
          all.push(...el.shadowRoot.getAnimations());
          roots.push(el.shadowRoot);
        }
      }
      const finite = all.filter(
        (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
      );
      if (end) for (const a of finite) if (a instanceof CSSTransition) a.finish();
      return finite.filter((a) => a.playState === 'running').length;
    }, endTransitions);
    if (running) quietSince = Date.now();
    else if (Date.now() - quietSince >= quietMs) return;
    if (Date.now() > deadline) throw new Error(`${running} animation(s) still running after 5 s`);
    await page.waitForTimeout(40);
  }
}
