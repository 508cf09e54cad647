/*
 * Drives the debug dialog through a real ConsoleDialogProvider, which holds both the entries and
 * the `devMode` switch that shows or hides the card. The tests change the log, ask for a render
 * and read the rows, or click a button and check what became of the log. Tapped rows are checked
 * in the captured developer log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConsoleDialogProvider } from '../../src/core/console-dialog';
import type { DebugDialogComponent } from '../../src/components/debug-dialog';
import '../../src/components/debug-dialog';
import { captureLog } from '../support/log-capture';

async function mount(log: ConsoleDialogProvider): Promise<DebugDialogComponent> {
  const el = document.createElement('debug-dialog');
  // Set before the element is attached, because the first render reads from it.
  el.consoleDialog = log;
  document.body.appendChild(el);
  await el.updateComplete;
  return el;
}

/**
 * Collapses the template's line breaks and spaces, so a row reads as "0 three".
 */
const rows = (el: Element) =>
  [...el.querySelectorAll('.debug-dialog-title')].map((r) => r.textContent?.replace(/\s+/g, ' ').trim());

describe('debug dialog', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('shows nothing while devMode is off, and one row per entry, newest first, when on', async () => {
    const log = new ConsoleDialogProvider();
    log.log2('one', 1);
    log.log2('two', 2);
    log.log2('three', 3);
    const el = await mount(log);
    expect(el.querySelector('ion-card')).toBeNull();

    log.devMode = true;
    // Asks for the render explicitly after `devMode` was set from outside the component.
    el.requestUpdate();
    await el.updateComplete;
    // The number is the position in the list, not the order of logging: "three" came last and gets
    // 0.
    expect(rows(el)).toEqual(['0 three', '1 two', '2 one']);
    expect(el.querySelector('.debug-dialog-time')?.textContent).toBe(log.messages[0].time);
    // The entries' data is not shown in the rows (the time may hold any digits, so it is left out).
    const rowTexts = [...el.querySelectorAll('.debug-dialog-row')].map((r) =>
      r
        .textContent!.replace(r.querySelector('.debug-dialog-time')!.textContent!, '')
        .replace(/\s+/g, ' ')
        .trim(),
    );
    // The data 1, 2 and 3 must not appear: "0 three 3" would fail.
    expect(rowTexts).toEqual(['0 three', '1 two', '2 one']);
  });

  it('Clear empties the log and hides it; a later entry starts a new list', async () => {
    const log = new ConsoleDialogProvider();
    log.devMode = true;
    log.log2('old', null);
    const el = await mount(log);
    el.querySelector<HTMLElement>('.debug-clear')!.click();
    await el.updateComplete;
    expect(log.messages).toEqual([]);
    expect(log.devMode).toBe(false);
    expect(el.querySelector('ion-card')).toBeNull();

    // Logged while `devMode` is off and still kept, so the switch governs only the display.
    log.log2('new', null);
    log.devMode = true;
    el.requestUpdate();
    await el.updateComplete;
    expect(rows(el)).toEqual(['0 new']);
  });

  it('Cancel hides it and keeps the entries', async () => {
    const log = new ConsoleDialogProvider();
    log.devMode = true;
    log.log2('kept', null);
    const el = await mount(log);
    el.querySelector<HTMLElement>('.debug-cancel')!.click();
    await el.updateComplete;
    expect(log.devMode).toBe(false);
    expect(log.messages).toHaveLength(1);
    expect(el.querySelector('ion-card')).toBeNull();
  });

  // Text that parses as JSON is written as the object it describes; other text and ready-made
  // records are written unchanged.
  it.each([
    ['a JSON record text', '{"action":"x","data":1}', { action: 'x', data: 1 }],
    ['a plain text', 'hello', 'hello'],
    ['a record', { a: 1 }, { a: 1 }],
  ])('tapping a row writes its data, %s, to the developer log', async (_, data, written) => {
    const devLines = captureLog();
    const log = new ConsoleDialogProvider();
    log.devMode = true;
    log.log2('entry', data);
    const el = await mount(log);
    el.querySelector<HTMLElement>('.debug-dialog-row')!.click();
    expect(devLines.lines).toContainEqual({ level: 'info', text: 'entry', data: [written] });
  });

  it('renders server text as text, never as markup', async () => {
    const log = new ConsoleDialogProvider();
    log.devMode = true;
    log.log2('<img src=x onerror=alert(1)>', null);
    const el = await mount(log);
    // If the text were parsed as HTML, an `img` element would exist here.
    expect(el.querySelector('img')).toBeNull();
    expect(rows(el)).toEqual(['0 <img src=x onerror=alert(1)>']);
  });
});
