/*
 * Mounts the collections, sub-items and description pages in a test app and checks their DOM and
 * the navigation calls it records. catalogue() fills the manager's list before mounting the page
 * and returns titles(), which queries the DOM afresh at each call. The tests then change the
 * manager or fire a gesture, wait with shown(), and look again. The app is held in a module
 * variable so that afterEach can dispose of it even when a test fails halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TranslateService } from '../../core/translate';
import { Collection } from '../../models/collection';
import { SwipeDirection } from '../../platform/gestures';
import { CollectionsManagerProvider } from '../../providers/collections-manager';
import { Tab, TabsManagerProvider } from '../../providers/tabs-manager';
import { PageNames } from '../page-names';
import { ModalDescriptionPage } from '../modal-description/modal-description-page';
import { SubItemsPage } from '../sub-items/sub-items-page';
import { settle } from '../../../tests/support/socket-rig';
import { testApp, type TestApp } from '../../../tests/support/test-app';
import { nextTasks } from '../../../tests/support/wait';
import { CollectionsPage } from './collections-page';

let app: TestApp | null = null;
afterEach(() => {
  app?.dispose();
  app = null;
});

/** A stored-form collection shown in `lang`. */
function collection(title: string, lang = 'en', subItems: Collection[] = []): Collection {
  // Each language has its own title, so the text on screen tells which one is in use: 'A' stays
  // 'A' in English but reads 'A (de)' or 'A (fa)' in the others.
  const c = new Collection({
    title,
    titleDe: `${title} (de)`,
    titleFa: `${title} (fa)`,
    type: 'dictionary',
    cost: 0,
  });
  c.subItems = subItems;
  c.setLang(lang);
  return c;
}

async function shown(): Promise<void> {
  await settle();
  await nextTasks(2);
}

async function catalogue(list: Collection[]) {
  app = testApp();
  await app.get(TranslateService).use('en');
  const manager = app.get(CollectionsManagerProvider);
  // Replaces the contents in place, so the manager keeps the same array object. It happens before
  // the mount, so the first render already has the rows.
  manager.collections.splice(0, manager.collections.length, ...list);
  const { element } = await app.mount(CollectionsPage);
  await shown();
  const titles = () =>
    [...element.querySelectorAll('collection-row .collectionTitle')].map((t) => t.textContent);
  return { element, manager, titles };
}

describe('the collections page', () => {
  it('shows a row per collection in order and follows the catalogue live', async () => {
    const { element, manager, titles } = await catalogue([collection('A'), collection('B')]);
    expect(titles()).toEqual(['A', 'B']);
    expect(element.querySelector('comp-header')?.textToUse).toBe('Collections');
    expect(element.querySelector('comp-footer')).not.toBeNull();

    // A reply replaces the whole list.
    manager.collections.splice(0, 2, collection('C'));
    // The new collection was built in English, so this call keeps 'C' as the expected title.
    manager.changeLanguage('en');
    await shown();
    expect(titles()).toEqual(['C']);

    // The language selection switches the shown titles at once.
    manager.changeLanguage('de');
    await shown();
    expect(titles()).toEqual(['C (de)']);
  });

  // An empty call list is a real check: toMatchObject compares array lengths, so a swipe to the
  // right must record no navigation.
  it.each([
    [SwipeDirection.LEFT, [{ op: 'setRoot', page: PageNames.ItemsPage }], Tab.MyItems],
    [SwipeDirection.RIGHT, [], Tab.Collections],
  ])('a swipe %s: %o', async (direction, calls, tab) => {
    const { element } = await catalogue([collection('A')]);
    const tabs = app!.get(TabsManagerProvider);
    // The starting tab is set by hand, so the right-swipe row proves that the tab was left alone.
    tabs.selectedTab = Tab.Collections;
    app!.gestures.swipe(element.querySelector('.collections-content')!, direction);
    await shown();
    expect(app!.navigation.calls).toMatchObject(calls);
    expect(tabs.selectedTab).toBe(tab);
  });
});

describe('a folder and a description', () => {
  it("the sub-items page is headed by the folder's English title and lists its sub-collections", async () => {
    app = testApp();
    await app.get(TranslateService).use('fa');
    const folder = collection('Quizzes', 'fa', [
      collection('Picture quiz', 'fa'),
      collection('Translation', 'fa'),
    ]);
    // The header must read 'Quizzes' although the folder is set to 'fa', while its rows follow
    // their language and end in '(fa)'.
    const { element } = await app.mount(SubItemsPage, { collection: folder });
    await shown();
    expect(element.querySelector('comp-header')?.textToUse).toBe('Quizzes');
    expect([...element.querySelectorAll('.collectionTitle')].map((t) => t.textContent)).toEqual([
      'Picture quiz (fa)',
      'Translation (fa)',
    ]);
  });

  it('the description page shows the title and the description of its language as text', async () => {
    app = testApp();
    // Markup in the title shows how it is rendered: parsed as HTML, the text content would be
    // 'Idioms' without its tags.
    const c = collection('<i>Idioms</i>');
    c.description = '<img src=x onerror=alert(1)> sayings';
    const { element } = await app.mount(ModalDescriptionPage, { collection: c });
    expect(element.querySelector('ion-title')?.textContent).toBe('<i>Idioms</i>');
    expect(element.querySelector('.description-text')?.textContent).toBe(
      '<img src=x onerror=alert(1)> sayings',
    );
    // The counterpart of the text checks: neither string may have produced an element.
    expect(element.querySelector('ion-content img, ion-title i')).toBeNull();
    element.closeModal();
    await shown();
    expect(app.navigation.calls).toMatchObject([{ op: 'pop' }]);
  });
});
