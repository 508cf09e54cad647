/*
 * Walks the download dialog through its states: loading, details, loading again, result. opened()
 * replaces the socket with two promises that a test settles when it chooses, so each waiting state
 * can be inspected before the reply comes. seen() sums up the DOM as plain data, press() clicks a
 * button by its label, and sent keeps the requests in order. The database import is a spy, so what
 * would be stored is checked as text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Actions } from '../../core/protocol';
import { SocketManagerProvider } from '../../core/socket-manager';
import { TranslateService } from '../../core/translate';
import { DatabaseManagerProvider } from '../../database/database-manager';
import { SqlImportError } from '../../database/sql-import-validator';
import { Chat } from '../../models/chat';
import { Item } from '../../models/item';
import { SocketResponse } from '../../models/socket-response';
import { PageNames } from '../page-names';
import { testApp, type TestApp } from '../../../tests/support/test-app';
import { nextTasks } from '../../../tests/support/wait';
import { DOWNLOAD_FAILED, DownloadDialogComponent } from './download-dialog-modal';

let app: TestApp | null = null;
// The optional call covers a test that fails before it has made an app.
afterEach(() => {
  app?.dispose();
  app = null;
  vi.restoreAllMocks();
});

/**
 * The reply to the first request. The dialog shows count, downloadSize and time, and the second
 * request must carry downloadUrl unchanged.
 */
const INFO = {
  allow: true,
  downloadUrl: 'downloads/dictionary-25.sql',
  downloadSize: 120,
  count: 36,
  time: '2024/06/04 10:35:00',
};
const SQL =
  "INSERT OR IGNORE INTO messages (itemID, messageID, data, content) VALUES ('offline-25', 'o1', '{}', '[]');";

/** A request the test answers when it likes: with a reply record, or offline. */
function pending() {
  // The exclamation marks tell TypeScript that both are assigned before use. That holds because a
  // Promise runs its executor synchronously, so they are set by the time pending() returns.
  let answer!: (msg: unknown) => void;
  let fail!: (err: unknown) => void;
  const promise = new Promise<SocketResponse>((resolve, reject) => {
    // The record travels as a JSON string inside the response: answer({ allow: true }) gives the
    // msg '{"allow":true}', which the dialog has to parse.
    answer = (msg) => resolve(new SocketResponse({ owner: 'x', msg: JSON.stringify(msg) }));
    fail = reject;
  });
  return { promise, answer, fail };
}

/** The dialog as the chat menu opens it, the socket's two requests held by the test. */
async function opened(options: { device?: boolean; lang?: string } = {}) {
  // Tests run as on a device unless they say otherwise; ?? keeps an explicit false, which || would
  // turn into true.
  const a = (app = testApp({ device: options.device ?? true }));
  const info = pending();
  const content = pending();
  // Holds the first request as its bare action name and the second as the action, a space and the
  // address.
  const sent: string[] = [];
  a.stub(SocketManagerProvider, {
    asyncQuery: (action: string) => {
      // Recorded before the promise is returned, so a request shows up in sent while it is still
      // unanswered.
      sent.push(action);
      return info.promise;
    },
    download: (url: string) => {
      sent.push(`${Actions.downloadContent} ${url}`);
      return content.promise;
    },
  } as unknown as Partial<SocketManagerProvider>);
  const importSQL = vi.fn(async (_sql: string) => undefined);
  a.stub(DatabaseManagerProvider, { importSQL });
  await a.get(TranslateService).use(options.lang ?? 'en');
  const chat = new Chat(
    new Item({ itemID: '25', title: 'Saras Wörterbuch', type: 'dictionary', userID: '2' }),
  );
  // Presenting gives the modal record whose open flag the tests read; the element is then mounted
  // separately with the same properties.
  await a.modals.present(PageNames.DownloadDialog, { chat }, 'downloadDialog');
  const modal = a.modals.last!;
  const { element } = await a.mount(DownloadDialogComponent, modal.props as Partial<DownloadDialogComponent>);
  // The tasks let the promise chain behind a reply run on, and updateComplete then waits for the
  // render it caused.
  const settle = async () => {
    await nextTasks(3);
    await element.updateComplete;
  };
  // Runs of white space in a row are collapsed because the template's line breaks are part of
  // textContent. Without a result on screen, result is undefined rather than an empty string.
  const seen = () => ({
    spinner: !!element.querySelector('ion-spinner'),
    rows: [...element.querySelectorAll('.detailRow')].map((r) => r.textContent!.replace(/\s+/g, ' ').trim()),
    result: element.querySelector('.downloadResult')?.textContent?.trim(),
    buttons: [...element.querySelectorAll('button')].map((b) => b.textContent!.trim()),
  });
  const press = async (label: string) => {
    const button = [...element.querySelectorAll('button')].find((b) => b.textContent!.trim() === label);
    // A missing button fails with its label in the message, instead of with a type error on
    // undefined.
    if (!button) throw new Error(`no button "${label}"`);
    button.click();
    await settle();
  };
  return { a, element, modal, info, content, sent, importSQL, settle, seen, press };
}

describe('the download dialog', () => {
  it('goes loading, details, loading, result: the words are imported once and the end text is shown', async () => {
    const d = await opened();
    expect(d.seen()).toMatchObject({ spinner: true, rows: [], buttons: [] });
    expect(d.element.querySelector('.downloadTitle')?.textContent).toBe('Saras Wörterbuch');
    // The first request goes out on opening, without a tap.
    expect(d.sent).toEqual([Actions.prepareDownloadInfo]);

    d.info.answer(INFO);
    await d.settle();
    // toEqual fixes the whole state here: 36 words, 120 shown as '120kb', the time passed through
    // as it came, and no result yet.
    expect(d.seen()).toEqual({
      spinner: false,
      rows: ['Number of words 36', 'Size 120kb', 'Last Update On 2024/06/04 10:35:00'],
      result: undefined,
      buttons: ['Download', 'Cancel'],
    });

    await d.press('Download');
    expect(d.seen()).toMatchObject({ spinner: true, buttons: [] });
    // A second tap of a button no longer there, or a second call, sends nothing more.
    await d.element.download();
    // Still two entries after the extra download() call, so a call made while loading is ignored.
    expect(d.sent).toEqual([Actions.prepareDownloadInfo, `${Actions.downloadContent} ${INFO.downloadUrl}`]);

    d.content.answer({ allow: true, content: SQL });
    await d.settle();
    // Comparing the full call list checks two things at once: a single import, and the SQL handed
    // over unaltered.
    expect(d.importSQL.mock.calls).toEqual([[SQL]]);
    expect(d.seen()).toEqual({
      spinner: false,
      rows: [],
      result: 'All words in this dictionary are downloaded and can be used offline also in other items',
      buttons: ['Alright'],
    });
    await d.press('Alright');
    expect(d.modal.open).toBe(false);
  });

  // Three ways for the first request to go wrong must end in the same state: a refusal in the
  // reply, a rejected promise, and a reply that allows the download but has the text 'many' as its
  // count and no address.
  it.each([
    {
      case: 'the details refused',
      details: (d: Awaited<ReturnType<typeof opened>>) =>
        d.info.answer({ allow: false, error: 'not allowed' }),
    },
    {
      case: 'the details offline',
      details: (d: Awaited<ReturnType<typeof opened>>) =>
        d.info.fail(new Error('no internet connection :((')),
    },
    {
      case: 'details of another shape',
      details: (d: Awaited<ReturnType<typeof opened>>) => d.info.answer({ allow: true, count: 'many' }),
    },
  ])('$case: the failure text, no download offered', async ({ details }) => {
    const d = await opened();
    details(d);
    await d.settle();
    expect(d.seen()).toMatchObject({
      spinner: false,
      rows: [],
      result: DOWNLOAD_FAILED,
      buttons: ['Alright'],
    });
    // The content request must not follow when the details failed.
    expect(d.sent).toEqual([Actions.prepareDownloadInfo]);
  });

  // Here the details arrive correctly and the failure comes afterwards. The content of null stands
  // for a rejected request, and importFails makes the database spy reject.
  it.each([
    {
      case: 'the content refused',
      device: true,
      content: { allow: false, error: 'unknown download' },
      importFails: false,
    },
    { case: 'the content offline', device: true, content: null, importFails: false },
    {
      case: 'an import the check refuses',
      device: true,
      content: { allow: true, content: 'DROP TABLE items' },
      importFails: true,
    },
    {
      case: 'a download off a device',
      device: false,
      content: { allow: true, content: SQL },
      importFails: false,
    },
  ])('$case: the failure text, never the success', async (c) => {
    const d = await opened({ device: c.device });
    // The spy does not examine the SQL itself, so the rejection is arranged here and shows how the
    // dialog handles an import error.
    if (c.importFails)
      d.importSQL.mockRejectedValue(new SqlImportError('expected an INSERT statement', 1, 1));
    d.info.answer(INFO);
    await d.settle();
    await d.press('Download');
    if (c.content) d.content.answer(c.content);
    else d.content.fail(new Error('no internet connection :(('));
    await d.settle();
    expect(d.seen()).toMatchObject({ spinner: false, result: DOWNLOAD_FAILED, buttons: ['Alright'] });
    // Off a device the Download button is offered, but pressing it must fail before the content is
    // requested.
    if (!c.device) expect(d.sent).not.toContain(`${Actions.downloadContent} ${INFO.downloadUrl}`);
    // The import is reached in one case, where it is the step that fails; in the others the count
    // must be 0.
    expect(d.importSQL).toHaveBeenCalledTimes(c.importFails ? 1 : 0);
  });

  it('closed by its shade while loading, a late reply changes nothing', async () => {
    const d = await opened();
    (d.element.querySelector('.downloadOverlay') as HTMLElement).click();
    await d.settle();
    expect(d.modal.open).toBe(false);
    // The reply arrives after closing. The element is still mounted in the test, so the unchanged
    // spinner and the word count of 0 prove that the reply was dropped.
    d.info.answer(INFO);
    await d.settle();
    expect(d.seen()).toMatchObject({ spinner: true, rows: [] });
    expect(d.element.wordsCount).toBe(0);
  });

  it('closed while the download runs, the late content is still imported but nothing is shown', async () => {
    const d = await opened();
    d.info.answer(INFO);
    await d.settle();
    await d.press('Download');
    // Closes the dialog between the request and its reply, so the content comes in for a dialog
    // that is no longer open.
    await d.element.close();
    d.content.answer({ allow: true, content: SQL });
    await d.settle();
    // Closing stops the display but not the work: the import still runs once, while the spinner
    // stays and no result text appears.
    expect(d.importSQL).toHaveBeenCalledTimes(1);
    expect(d.seen()).toMatchObject({ spinner: true, result: undefined });
  });

  it.each([
    ['fa', 'rtl', 'دریافت'],
    ['en', 'ltr', 'Download'],
  ])('in %s reads %s with its own texts', async (lang, dir, label) => {
    const d = await opened({ lang });
    const { SettingsManagerProvider } = await import('../../core/settings-manager');
    // The translations got their language in opened(); the settings get the same one here, before
    // the details are answered and rendered, so that text and direction agree.
    d.a.get(SettingsManagerProvider).setCurrentLang(lang);
    d.info.answer(INFO);
    await d.settle();
    expect(d.element.querySelector('.downloadBox')?.getAttribute('dir')).toBe(dir);
    // The first button is the download button, so its label shows which language the texts came
    // from.
    expect(d.seen().buttons[0]).toBe(label);
  });
});
