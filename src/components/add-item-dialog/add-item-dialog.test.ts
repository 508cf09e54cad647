/*
 * Drives the add-item dialog through its DOM, inside an ion-modal element whose dismissal is a
 * recording mock. Each test builds its dialog with a shared helper, types or clicks through the
 * functions that helper returns, then checks which arguments reached the mock. The running app and
 * the list of cleanups are kept at module level, so the hook after each test can remove the modals
 * and dispose the app even when an assertion has thrown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TranslateService } from '../../core/translate';
import { Collection, type CollectionRecord } from '../../models/collection';
import { Item } from '../../models/item';
import { testApp, type TestApp } from '../../../tests/support/test-app';
import type { AddItemDialogComponent, AddItemResult } from './add-item-dialog';
import './add-item-dialog';

let app: TestApp | null = null;
const cleanups: (() => void)[] = [];
afterEach(() => {
  // Calling splice(0) empties the list while handing over its entries, so no cleanup runs again
  // after a later test.
  for (const clean of cleanups.splice(0)) clean();
  app?.dispose();
  app = null;
});

const TITLES = { title: 'Travel words', titleDe: 'Reisewortschatz', titleFa: 'واژه‌های سفر', lang: 'en' };

/** The dialog in a kit modal whose dismissal is recorded. */
async function dialogFor(fields: CollectionRecord) {
  // The app and its language come before the dialog, so the first render already has the English
  // texts the assertions compare with.
  app = testApp();
  await app.get(TranslateService).use('en');
  const modal = document.createElement('ion-modal') as unknown as HTMLElement & {
    dismiss: (data?: AddItemResult, role?: string) => Promise<boolean>;
  };
  const dismiss = vi.fn(async (_data?: AddItemResult, _role?: string) => true);
  // Set on the element itself, so the dialog finds a dismiss method on its closest modal and does
  // not turn to the overlay service.
  modal.dismiss = dismiss;
  document.body.appendChild(modal);
  cleanups.push(() => modal.remove());
  const dialog = document.createElement('add-item-dialog') as AddItemDialogComponent;
  // Set before the dialog is attached, so the first render already knows the placeholder and
  // whether to offer the toggle.
  dialog.collection = new Collection({ ...TITLES, ...fields });
  modal.appendChild(dialog);
  await dialog.updateComplete;
  const typeName = async (name: string) => {
    const input = dialog.querySelector<HTMLInputElement>('.itemNameInput')!;
    input.value = name;
    // Setting a value from script fires no event, so the one the dialog listens for is sent by
    // hand.
    input.dispatchEvent(new InputEvent('input', { bubbles: true }));
    await dialog.updateComplete;
  };
  const press = async (selector: string) => {
    dialog.querySelector<HTMLElement>(selector)!.click();
    await dialog.updateComplete;
    await Promise.resolve();
  };
  // Gives undefined both for a dismissal without a result and for no dismissal at all; the closing
  // tests therefore look at the mock's calls directly.
  const result = () => dismiss.mock.calls.at(-1)?.[0];
  return { dialog, dismiss, typeName, press, result };
}

const fields = (item: Item | undefined) => item && [item.name, item.title, item.status, item.type];

describe('the add-item dialog', () => {
  // The blank row guards the length check: three spaces have length 3, so they stay the name,
  // while the empty string gives way to 'Travel words'.
  it.each([
    ['an empty name', '', ['Travel words', 'Travel words', 'private', undefined]],
    ['a name of blanks', '   ', ['   ', '   ', 'private', undefined]],
    ['a name', 'Meine Reise', ['Meine Reise', 'Meine Reise', 'private', undefined]],
  ])('with %s closes with an item named so, without a type', async (_, name, expected) => {
    const { typeName, press, result, dialog } = await dialogFor({ type: 'leitner' });
    expect(dialog.querySelector<HTMLInputElement>('.itemNameInput')?.placeholder).toBe('Travel words');
    await typeName(name);
    await press('.addButton');
    expect(fields(result()?.item)).toEqual(expected);
    expect(result()?.item).toBeInstanceOf(Item);
  });

  it('offers the public toggle only for a dictionary; on, the item is public', async () => {
    const leitner = await dialogFor({ type: 'leitner' });
    expect(leitner.dialog.querySelector('.publicToggle')).toBeNull();
    // The next call to the helper overwrites the module's app, and the hook after the test would
    // then reach only the second one.
    app!.dispose();
    const dictionary = await dialogFor({ type: 'dictionary' });
    const toggle = dictionary.dialog.querySelector('.publicToggle')!;
    expect(toggle.textContent?.trim()).toBe('Public');
    // Stands in for the user's tap: the dialog reads the checked flag from the event's detail, not
    // from the toggle.
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await dictionary.press('.addButton');
    expect(fields(dictionary.result()?.item)).toEqual(['Travel words', 'Travel words', 'public', undefined]);
  });

  it.each([
    ['Cancel', '.cancel'],
    ['a tap outside the card', '.dialogOverlay'],
  ])('%s closes it with no result', async (_, selector) => {
    const { press, dismiss, dialog } = await dialogFor({ type: 'dictionary' });
    expect(dialog.querySelector('.cancel')?.textContent?.trim()).toBe('Cancel');
    await press(selector);
    expect(dismiss).toHaveBeenCalledOnce();
    expect(dismiss.mock.calls[0][0]).toBeUndefined();
  });

  it('names the fields and buttons in the current language', async () => {
    const { dialog } = await dialogFor({ type: 'dictionary' });
    expect(dialog.querySelector('.fieldLabel')?.textContent).toBe('name');
    expect(dialog.querySelector('.itemNameInput')?.getAttribute('aria-label')).toBe('name');
    expect(dialog.querySelector('.addButton')?.textContent?.trim()).toBe('Add Item');
  });
});
