/**
 * The accessibility check of a screen: axe-core's WCAG 2 A and AA rules (text contrast of 4.5:1, names of
 * buttons, inputs and links, valid ARIA) and duplicate ids, in the theme shown and in the other one.
 */
import { AxeBuilder } from '@axe-core/playwright';
import axe, { type NodeResult } from 'axe-core';
import type { Page } from 'playwright-core';

const TAGS = ['wcag2a', 'wcag2aa'];
// Duplicate ids carry no WCAG tag since WCAG 2.2 dropped its parsing criterion: asked for by name.
const BY_NAME = { 'duplicate-id': { enabled: true }, 'duplicate-id-active': { enabled: true } };
const COLOUR_RULES = ['color-contrast', 'color-contrast-persian'];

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
  /**
   * "both" (the default) checks the screen, turns night mode over, checks the colours again and turns it
   * back; "shown" checks the theme shown only.
   */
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
  // The builder sends its script on every run: after the first, an empty one.
  const ready = await page.evaluate(READY);
  const results = await new AxeBuilder({ page, axeSource: ready ? ';' : AXE_ONCE })
    .options(
      // Night changes colours only: the second pass measures contrast alone.
      afterToggle
        ? { runOnly: { type: 'rule', values: COLOUR_RULES }, resultTypes: ['violations'] }
        : { runOnly: { type: 'tag', values: TAGS }, rules: BY_NAME, resultTypes: ['violations'] },
    )
    // In the page itself: the app has no frames, and the other mode finishes in a second page of the context.
    .setLegacyMode(true)
    .analyze();
  const found: Found[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      if (await excepted(page, violation.id, node)) continue;
      found.push({
        theme,
        rule: violation.id,
        target: describe(node),
        summary: summary(violation.help, node),
      });
    }
  }
  return found;
}

/**
 * A rule of our own for the text contrast of Persian text, measured with axe's own colour functions: its
 * contrast rule takes Arabic-script words for icon-font ligatures (a letter alone is drawn unlike the same
 * letter joined in the word) and skips them. Colours it cannot make out are left undecided, as axe leaves
 * them. Plain JavaScript in a string: it runs in the page, untouched by the test runner's transform.
 */
const PERSIAN_CONTRAST = `
axe.configure({
  checks: [{
    id: 'kelmora-persian-contrast',
    evaluate: function (node) {
      var bg = axe.commons.color.getBackgroundColor(node, []);
      var fg = bg && axe.commons.color.getForegroundColor(node, false, bg);
      if (!bg || !fg) return undefined;
      var ratio = axe.commons.color.getContrast(bg, fg);
      var style = getComputedStyle(node);
      var px = parseFloat(style.fontSize);
      var bold = parseFloat(style.fontWeight) >= 700;
      // As axe: large text is 18pt, or 14pt in bold (a point is 4/3 px).
      var needed = (bold ? px >= 14 * 4 / 3 : px >= 18 * 4 / 3) ? 3 : 4.5;
      this.data({
        ratio: ratio.toFixed(2), fg: fg.toHexString(), bg: bg.toHexString(),
        font: px + 'px' + (bold ? ' bold' : ''), needed: needed,
      });
      return ratio >= needed;
    },
    metadata: {
      impact: 'serious',
      messages: {
        pass: 'Persian text has enough contrast',
        fail: 'Persian text has a contrast of \${data.ratio} (foreground \${data.fg}, background \${data.bg}, \${data.font}); \${data.needed}:1 expected',
        incomplete: 'The colours behind Persian text could not be made out',
      },
    },
  }],
  rules: [{
    id: 'color-contrast-persian',
    selector: '*',
    tags: ['wcag2aa', 'wcag143'],
    matches: function (node, virtualNode) {
      var text = virtualNode.children.find(function (c) {
        return c.props.nodeName === '#text' && /[\\u0600-\\u06ff]/.test(c.props.nodeValue || '');
      });
      if (!text || axe.commons.forms.isDisabled(virtualNode)) return false;
      var range = document.createRange();
      range.selectNodeContents(text.actualNode);
      return Array.from(range.getClientRects()).some(function (rect) {
        return axe.commons.dom.visuallyOverlaps(rect, node);
      });
    },
    any: ['kelmora-persian-contrast'],
    metadata: { description: 'Persian text has a contrast of 4.5:1 (3:1 when large)', help: 'Persian text contrast' },
  }],
});
`;

// Axe with the Persian rule (into an axe another script put there before, the rule alone).
const AXE_ONCE =
  `if (!window.axe) { ${axe.source}\n }\n` +
  `if (!axe.getRules().some((r) => r.ruleId === 'color-contrast-persian')) { ${PERSIAN_CONTRAST} }`;
const READY = `!!window.axe && axe.getRules().some((r) => r.ruleId === 'color-contrast-persian')`;

function describe(node: NodeResult): string {
  return node.target.map((part) => (Array.isArray(part) ? part.join(' >>> ') : String(part))).join(' >> ');
}

/** The rule's help and the first reason axe gives (for contrast the colours and the ratio). */
function summary(help: string, node: NodeResult): string {
  const reasons = (node.failureSummary ?? '')
    .split('\n')
    .filter((l) => l.trim() && !/^Fix (any|all)/.test(l));
  return `${help}: ${reasons[0]?.trim() ?? node.html.slice(0, 160)}`;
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
