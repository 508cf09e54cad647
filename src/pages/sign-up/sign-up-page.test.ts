/*
 * Drives the registration page against a scripted web service and a scripted socket, from the
 * typed form to the starter items. A shared setup function builds the rig, captures the log and
 * mounts the page; the tests then fill the form, register and let pending work settle before they
 * look. The web service answers the sign-up request, while the starter items are asked for over
 * the socket, where a test reads the sent frames and plays the replies itself. The rig and the
 * captured log are module variables, so the setup has to run in each test before they are read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Keys } from '../../core/keys';
import { setLogLevel, setLogSink } from '../../core/log';
import { sha1Hex } from '../../core/sha1';
import { TranslateService } from '../../core/translate';
import { UserManagerProvider } from '../../core/user-manager';
import type { Chat } from '../../models/chat';
import { ItemsManagerProvider } from '../../providers/items-manager';
import { Item } from '../../models/item';
import { FakeAjax } from '../../../tests/support/fakes';
import { replyTo, settle, socketRig, type SocketRig } from '../../../tests/support/socket-rig';
import type { TestApp } from '../../../tests/support/test-app';
import { PageNames } from '../page-names';
import { SignUpPage, SignUpTexts } from './sign-up-page';

/**
 * The reply used when a test names none. The token and the id are distinctive, so tests can search
 * storage and log for them.
 */
const CREATED = { created: 1, token: 'NEW-TOKEN', userID: '77' };
/**
 * The English wording of the page's general error; it matches because the setup switches the app
 * to English.
 */
const GENERAL = 'registration did not go through, please try again later';

/**
 * Kept outside the setup function so that afterEach can dispose of it. It is still null when a
 * setup fails early, hence the optional call.
 */
let rig: SocketRig | null = null;
afterEach(() => {
  rig?.app.dispose();
  rig = null;
});

/**
 * One string per log call, refilled for each page that is set up.
 */
let logged: string[] = [];

/** The page over a scripted web service and a scripted, open socket; nobody signed in. */
async function signUpPage(
  options: { reply?: unknown; device?: boolean; stubs?: (app: TestApp) => void; open?: boolean } = {},
) {
  const ajax = new FakeAjax();
  // An Error given as the reply turns into a rejected request. Other values are returned as they
  // are, and leaving the reply out means CREATED.
  if (options.reply instanceof Error) {
    const failure = options.reply;
    ajax.reply('signUp', () => Promise.reject(failure));
  } else ajax.reply('signUp', options.reply ?? CREATED);
  rig = await socketRig({
    plain: false,
    device: options.device,
    user: {},
    ajax: () => ajax,
    stubs: options.stubs,
  });
  rig.timeManager.stopTimer();
  // Leaving open out counts as open; an explicit false keeps the socket closed for the offline
  // test.
  if (options.open !== false) await rig.open();
  // Emptied after the rig is up and before the sink is set, so the assertions see what the page
  // causes and not the rig's own start.
  logged = [];
  // Arguments are joined as JSON. A bare Error becomes {} that way, so its message could not be
  // found in the captured line.
  const line = (...args: unknown[]) => void logged.push(args.map((a) => JSON.stringify(a)).join(' '));
  setLogSink({ debug: line, info: line, warn: line, error: line });
  setLogLevel('debug');
  // Needed for the placeholders, the title and GENERAL. The texts in SignUpTexts are constants and
  // do not depend on the language.
  await rig.app.get(TranslateService).use('en');
  const { element } = await rig.app.mount(SignUpPage);
  // The services the page brought up read the stored user first, as they do long before anyone types.
  await settled(element);
  // The services come from the same app as the page, so tests see the very objects the page
  // changes.
  return { page: element, ajax, rig, items: rig.app.get(ItemsManagerProvider), nav: rig.app.navigation };
}

/**
 * Setting value from code fires no event, and the page copies a field in its input handler.
 * Without the dispatched event its name, email and password would stay empty.
 */
function fill(page: SignUpPage, name: string, email: string, password: string): void {
  for (const [selector, value] of [
    ['.sign-up-name', name],
    ['.sign-up-email', email],
    ['.sign-up-password', password],
  ]) {
    const input = page.querySelector<HTMLInputElement>(selector)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
  }
}

/**
 * A registration passes through several promises in a row, so one turn is not enough. Five rounds
 * of settling plus a zero timeout let them run, and updateComplete then waits for the render.
 */
async function settled(page: SignUpPage): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  await page.updateComplete;
}

/**
 * The lines come in document order. A field without an error renders no element, so a form without
 * errors gives an empty list.
 */
const errorLines = (page: SignUpPage) =>
  [...page.querySelectorAll('.sign-up-error')].map((line) => line.textContent);
/**
 * The starter requests that really went out, in sending order. A request still waiting in the
 * queue does not show up here.
 */
const addItems = (r: SocketRig) => r.frames().filter((f) => f.action === 'addItem');
const registerButton = (page: SignUpPage) => page.querySelector<HTMLElement>('.sign-up-register')!;

describe('registration form', () => {
  it('shows the title, placeholders and a masked password whose eye flips it', async () => {
    const { page } = await signUpPage();
    expect(page.querySelector('ion-title')?.textContent).toBe('Register');
    expect(page.querySelector('.sign-up-title')?.textContent).toBe(
      'Please fill this form and create your account',
    );
    const placeholders = ['.sign-up-name', '.sign-up-email', '.sign-up-password'].map((s) =>
      page.querySelector(s)?.getAttribute('placeholder'),
    );
    expect(placeholders).toEqual(['name', 'email', 'password']);
    // Both are functions, not values, because the attributes must be read afresh after each click.
    const password = () => page.querySelector('.sign-up-password')?.getAttribute('type');
    const eye = () => page.querySelector('.sign-up-eye ion-icon')?.getAttribute('data-icon');
    expect([password(), eye()]).toEqual(['password', 'eye']);
    page.querySelector<HTMLElement>('.sign-up-eye')!.click();
    await settled(page);
    expect([password(), eye()]).toEqual(['text', 'ios-eye-off']);
    page.querySelector<HTMLElement>('.sign-up-eye')!.click();
    await settled(page);
    expect([password(), eye()]).toEqual(['password', 'eye']);
  });

  // A null message means the form is accepted and one request goes out. The first row breaks all
  // three rules and expects the name's text alone, since checking stops at the first failure.
  // Three blanks pass as a name because length is 3 and nothing is trimmed. Three emoji pass as a
  // password because each takes two UTF-16 units, which makes 6, while 12345 has 5 and fails.
  it.each([
    ['', 'bad', '1', SignUpTexts.noName],
    ['', 'ali@example.com', '123456', SignUpTexts.noName],
    ['Ali', 'ali@example.com ', '123456', SignUpTexts.badEmail],
    ['Ali', ' ali@example.com', '123456', SignUpTexts.badEmail],
    ['Ali', 'ali@example', '123456', SignUpTexts.badEmail],
    ['Ali', 'evil\u202Emoc.elgoog@x.de', '123456', SignUpTexts.badEmail],
    ['Ali', 'ali\u200B@example.com', '123456', SignUpTexts.badEmail],
    ['Ali', 'ali@example.com', '12345', SignUpTexts.shortPassword],
    ['Ali', 'ali@example.com', '', SignUpTexts.shortPassword],
    ['   ', 'ali@example.com', '123456', null],
    ['Ali', 'ALI@Example.COM', '123456', null],
    ['Ali', 'ali@example.com', '😀😀😀', null],
  ])('name %j, e-mail %j, password %j: %j', async (name, email, password, message) => {
    const { page, ajax } = await signUpPage();
    fill(page, name, email, password);
    registerButton(page).click();
    await settled(page);
    if (message === null) {
      expect(errorLines(page)).toEqual([]);
      expect(ajax.requests).toHaveLength(1);
    } else {
      expect(errorLines(page)).toEqual([message]);
      expect(ajax.requests).toEqual([]);
    }
  });

  // The "already exists" reply ends the run right after the request, so no starter item can get
  // into the list that is checked at the end.
  it('sends the name, the address lower-cased and the digest, with an emptied items list', async () => {
    const { page, ajax, items } = await signUpPage({ reply: { created: 0, exist: 1 } });
    items.items.push(new Item({ itemID: '5', title: 'earlier user' }));
    // Held to prove that register() empties this same array. A new array would leave other holders
    // with the earlier user's items.
    const list = items.items;
    fill(page, 'Ali', 'Ali@Example.COM', 'geheim1');
    await page.register();
    expect(ajax.requests).toEqual([
      {
        action: 'signUp',
        accessToken: undefined,
        data: {
          points: 100,
          joinedChats: [],
          joined: false,
          checked: false,
          name: 'Ali',
          credit: 100,
          email: 'ali@example.com',
          password: sha1Hex('geheim1'),
        },
      },
    ]);
    expect(items.items).toBe(list);
    expect(items.items).toEqual([]);
  });
});

describe('registration replies', () => {
  // The columns are a label, the reply, the error lines on the page and a text expected in the
  // log. A created value of 7 is neither 0 nor 1 and so ends in the general error. The plain
  // refusal is the one case that shows no line and is found in the log instead.
  it.each([
    ['exists', { created: 0, exist: 1 }, [SignUpTexts.registered], null],
    ['refused otherwise', { created: 0, exist: 0 }, [], 'we can not accept this email or password'],
    ['an unknown "created"', { created: 7 }, [GENERAL], null],
    ['an HTTP failure', new Error('HTTP 500'), [GENERAL], null],
  ])('%s: the button is usable again and no starter is asked for', async (_, reply, lines, log) => {
    const { page, rig: r, items } = await signUpPage({ reply });
    fill(page, 'Ali', 'ali@example.com', 'geheim1');
    await page.register();
    await settled(page);
    expect(page.isWaiting).toBe(false);
    expect(registerButton(page).hasAttribute('disabled')).toBe(false);
    expect(errorLines(page)).toEqual(lines);
    if (log) expect(logged.some((l) => l.includes(log))).toBe(true);
    expect(addItems(r)).toEqual([]);
    expect(items.alreadyCreated).toBe(false);
    // The token is stored for a created account, so none may appear after these replies.
    expect(r.app.device.secrets.get('user.mainAccessToken')).toBeUndefined();
  });

  it('the button is disabled while the request is under way', async () => {
    // Set once the page sends its request; calling it then delivers the reply. That keeps the
    // request open for as long as the test needs.
    let answer!: (reply: unknown) => void;
    const { page, ajax } = await signUpPage();
    ajax.reply('signUp', () => new Promise((resolve) => (answer = resolve)));
    fill(page, 'Ali', 'ali@example.com', 'geheim1');
    // Not awaited yet: the promise cannot settle before answer() is called, so awaiting it here
    // would hang the test.
    const registering = page.register();
    await settled(page);
    expect(registerButton(page).hasAttribute('disabled')).toBe(true);
    answer({ created: 0, exist: 1 });
    await registering;
    await settled(page);
    expect(registerButton(page).hasAttribute('disabled')).toBe(false);
  });

  it('created: the record keeps the user id, the token only in the secure store; off a device the dictionary is asked for at once', async () => {
    const { page, rig: r } = await signUpPage();
    fill(page, 'Ali', 'ali@example.com', 'geheim1');
    await page.register();
    await settled(page);
    const stored = r.app.device.kv.get('user') as Record<string, unknown>;
    expect(stored).toMatchObject({ userID: '77', name: 'Ali', email: 'ali@example.com' });
    // Forty hex digits are the form of a SHA-1 digest, so this also rules out that the password's
    // digest landed in the ordinary store.
    expect(JSON.stringify([...r.app.device.kv.values()])).not.toMatch(/NEW-TOKEN|geheim1|[0-9a-f]{40}/);
    expect(r.app.device.secrets.get('user.mainAccessToken')).toBe('NEW-TOKEN');
    // The rest must be empty: the Leitner box may not be requested before the dictionary's reply.
    const [dictionary, ...more] = addItems(r);
    expect(more).toEqual([]);
    expect(dictionary.data).toMatchObject({ type: 'dictionary', name: 'Dictionary', title: 'لغتنامه' });
    expect([dictionary.user_id, dictionary.accessToken]).toEqual(['77', 'NEW-TOKEN']);
    expect(logged.filter((l) => /NEW-TOKEN|geheim1/.test(l))).toEqual([]);
  });

  it('on a device whose database does not open: logged, no starters', async () => {
    const { page, rig: r } = await signUpPage({
      device: true,
      // The database fails after the account exists. The token must therefore be stored as usual,
      // with the starter items alone missing.
      stubs: (app) => app.stub(Keys.Sqlite, { open: () => Promise.reject(new Error('disk full')) }),
    });
    fill(page, 'Ali', 'ali@example.com', 'geheim1');
    await page.register();
    await settled(page);
    expect(r.app.device.secrets.get('user.mainAccessToken')).toBe('NEW-TOKEN');
    expect(addItems(r)).toEqual([]);
    expect(logged.some((l) => l.includes('database did not open; no starter items'))).toBe(true);
  });
});

describe('starter items', () => {
  // Leaves the app with the account created and the dictionary request sent but unanswered.
  // register() has already resolved by then, because the page does not await the starters.
  async function registered() {
    const setup = await signUpPage();
    fill(setup.page, 'Ali', 'ali@example.com', 'geheim1');
    await setup.page.register();
    await settled(setup.page);
    return setup;
  }

  it('the dictionary opens in tutorial mode above the items page, and only then the Leitner box is asked for', async () => {
    const { page, rig: r, items, nav } = await registered();
    const [dictionary] = addItems(r);
    r.secure().receive(
      replyTo(dictionary, JSON.stringify({ added: 1, itemID: '501', itemName: 'Dictionary' })),
    );
    await settled(page);
    expect(items.items.map((i) => [i.title, i.itemID, i.userID, i.type])).toEqual([
      ['لغتنامه', '501', '77', 'dictionary'],
    ]);
    // The order matters: the items page becomes the root first, so that it lies beneath the chat
    // pushed afterwards.
    expect(nav.calls.map((c) => ('page' in c ? [c.op, c.page] : [c.op]))).toEqual([
      ['setRoot', PageNames.ItemsPage],
      ['push', PageNames.ChatPage],
    ]);
    const [root, push] = nav.calls as { props?: Record<string, unknown> }[];
    expect(root.props).toEqual({ allowPlugins: false });
    const chat = push.props!.chat as Chat;
    // Compared by identity: the chat must hold the item from the list, not an equal copy.
    expect(chat.item).toBe(items.items[0]);
    expect([
      chat.isChatTutorial(),
      chat.isFirstUsage(),
      chat.isFinishedTutorial(),
      chat.isViewLoaded(),
    ]).toEqual([true, true, false, true]);
    // Index 1 is the second request sent, which appears after the dictionary's reply was played.
    const leitner = addItems(r)[1];
    expect(leitner.data).toMatchObject({ type: 'leitner', title: 'جعبه لایتنر' });
    expect(items.alreadyCreated).toBe(true);

    r.secure().receive(replyTo(leitner, JSON.stringify({ added: 1, itemID: '502', itemName: 'Leitner' })));
    await settled(page);
    expect(items.items.map((i) => [i.title, i.itemID])).toEqual([
      ['لغتنامه', '501'],
      ['جعبه لایتنر', '502'],
    ]);
    // The Leitner box joins the list without opening a page or asking for a third item.
    expect(nav.calls).toHaveLength(2);
    expect(addItems(r)).toHaveLength(2);
  });

  // The last column is the expected log text; null means the case makes no claim about the log. In
  // all three cases the single request counted is the dictionary's own.
  it.each([
    ['refused', JSON.stringify({ added: 0 }), null],
    ['not JSON', 'no way', 'We can not add collection for you'],
    ['without an itemID', JSON.stringify({ added: 1 }), 'the reply has no itemID'],
  ])('a dictionary reply %s: no item, no chat, no Leitner box', async (_, msg, log) => {
    const { page, rig: r, items, nav } = await registered();
    r.secure().receive(replyTo(addItems(r)[0], msg));
    await settled(page);
    expect(items.items).toEqual([]);
    expect(nav.calls).toEqual([]);
    expect(addItems(r)).toHaveLength(1);
    expect(items.alreadyCreated).toBe(false);
    if (log) expect(logged.some((l) => l.includes(log))).toBe(true);
  });

  it('a dictionary reply after the page is gone still adds the item and opens its tutorial', async () => {
    const { page, rig: r, items, nav } = await registered();
    // The starters run on the services and not on the element, so removing the page must not stop
    // them.
    page.remove();
    r.secure().receive(replyTo(addItems(r)[0], JSON.stringify({ added: 1, itemID: '501' })));
    await settled(page);
    expect(items.items.map((i) => [i.title, i.itemID])).toEqual([['لغتنامه', '501']]);
    expect(nav.calls.map((c) => c.op)).toEqual(['setRoot', 'push']);
    expect(addItems(r)).toHaveLength(2);
  });

  it('a dictionary request lost with its connection: logged, no item, no Leitner box', async () => {
    const { page, rig: r, items, nav } = await registered();
    // Closes the connection while the request is unanswered, so a reply can no longer come.
    r.secure().drop();
    await settled(page);
    expect([items.items, nav.calls, addItems(r).length]).toEqual([[], [], 1]);
    expect(logged.some((l) => l.includes('closed before') && l.includes('dictionary'))).toBe(true);
  });

  it('offline the dictionary request waits in the queue; Register waits with it', async () => {
    const { page, rig: r, nav } = await signUpPage({ open: false });
    fill(page, 'Ali', 'ali@example.com', 'geheim1');
    await page.register();
    await settled(page);
    // Registering over the web service has worked without the socket; the dictionary request alone
    // is held back. The button stays disabled because the registration lasts until that reply is
    // handled.
    expect(addItems(r)).toEqual([]);
    expect(registerButton(page).hasAttribute('disabled')).toBe(true);
    await r.open();
    // Opening the connection sends the queued request without another click.
    expect(addItems(r)).toHaveLength(1);
    expect(nav.calls).toEqual([]);
  });

  it('a second Register while the starters are pending does nothing: the new user and its dictionary keep their ids', async () => {
    const { page, ajax, rig: r, items } = await registered();
    const user = r.app.get(UserManagerProvider).user;
    // The click goes through the button, while the direct call gets past its disabled state. Both
    // must be stopped by the check in register() itself.
    registerButton(page).click();
    await page.register();
    await settled(page);
    expect(ajax.requests.filter((q) => q.action === 'signUp')).toHaveLength(1);
    // Compared by identity, since a second run would have put a new User in its place before
    // sending.
    expect(r.app.get(UserManagerProvider).user).toBe(user);
    expect([user.userID, user.getMainAccessToken()]).toEqual(['77', 'NEW-TOKEN']);
    r.secure().receive(replyTo(addItems(r)[0], JSON.stringify({ added: 1, itemID: '501' })));
    await settled(page);
    expect(items.items.map((i) => [i.itemID, i.userID])).toEqual([['501', '77']]);
  });

  it('a refused dictionary ends the wait: Register is usable again', async () => {
    const { page, rig: r } = await registered();
    // Disabled first, so that the later check shows the reply caused the change.
    expect(registerButton(page).hasAttribute('disabled')).toBe(true);
    r.secure().receive(replyTo(addItems(r)[0], JSON.stringify({ added: 0 })));
    await settled(page);
    expect(registerButton(page).hasAttribute('disabled')).toBe(false);
  });

  it('a user who already has items gets no starters', async () => {
    const { page, rig: r, items } = await registered();
    expect(addItems(r)).toHaveLength(1);
    items.items.push(new Item({ itemID: '9' }));
    // Called directly, since register() would empty the list first. The count of 1 is the request
    // from the registration above, so this call added none.
    page.start();
    await settled(page);
    expect(addItems(r)).toHaveLength(1);
  });
});
