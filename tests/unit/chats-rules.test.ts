/*
 * Plays the message rules against a rig with scripted sockets, storage and ads, once for each
 * entry of ROADS, on a device or off it. A test opens the rig, usually opens a chat with initChat,
 * acts through the chats or the synchronizer, and answers the written frames by hand. It then
 * waits with settle, and with whenStored before it reads a stored record, because replies and
 * writes finish later than the call that starts them. The open rig is kept in one shared variable,
 * so there can be one at a time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Chat } from '../../src/models/chat';
import { TimeUtils } from '../../src/models/helpers';
import { Friend } from '../../src/models/friend';
import { Item } from '../../src/models/item';
import { Message } from '../../src/models/message';
import { QuizMessage } from '../../src/models/quiz-message';
import { DICTIONARY, GROUP, ROADS, chatsRig, fixtureRecords, ids, type ChatsRig } from '../support/chats-rig';
import { replyTo, settle } from '../support/socket-rig';
import { captureLog } from '../support/log-capture';

let rig: ChatsRig | null = null;

// Real timers return before the rig stops, so that nothing in the stop can hang on a frozen clock.
// The optional call covers a test that has already stopped its rig and set the variable to null.
afterEach(async () => {
  vi.useRealTimers();
  await rig?.stop();
  rig = null;
});

/** The rig's first written frame of this action that is not answered yet. */
function frameOf(r: ChatsRig, action: string, nth = 0): any {
  // Gives undefined when fewer than nth + 1 such frames are waiting.
  return r.frames().filter((f) => f.action === action)[nth];
}

function answer(r: ChatsRig, frame: any, msg: unknown): void {
  r.secure().receive(replyTo(frame, msg));
}

describe.each(ROADS)('message rules $road, over scripted sockets', ({ device }) => {
  // Keeps the rig in the shared variable so that afterEach can stop it. A second call in one test
  // overwrites the first rig, which must therefore be stopped before.
  async function open(): Promise<ChatsRig> {
    rig = await chatsRig({ device });
    return rig;
  }

  describe('the counter of acknowledged messages', () => {
    // A due flag alone does not show an ad: message 7 sets the flag and shows nothing, while
    // message 1 shows one if an ad was due before. Message 14 sets the flag twice, so the calls
    // are counted and not just the flag's final value.
    it.each([
      // n, an ad already due, setAdsNeeded calls at n, interstitial 3000 ms later
      [1, false, 0, false],
      [1, true, 0, true],
      [3, false, 1, false],
      [7, false, 1, false],
      [8, false, 1, false],
      [11, true, 0, true],
      [14, false, 2, false],
      [21, false, 1, true],
      [31, false, 0, false],
    ])('message %i (ad due before: %s): %i due-flag calls, interstitial %s', async (n, due, calls, shown) => {
      // Faked before the rig opens, so timers started while opening follow the test's clock too.
      // Only timeouts and intervals are faked; promises still run as usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      const r = await open();
      // onMessageAdded counts up first, so starting from n - 1 makes this call the nth message.
      r.chats.addedMessagesNumber = n - 1;
      r.ads.adsNeeded = due;
      const flag = vi.spyOn(r.ads, 'setAdsNeeded');

      r.chats.onMessageAdded(new Chat());
      expect(r.chats.addedMessagesNumber).toBe(n);
      // Two expected calls give [[true], [true]] and none gives an empty list, so both the number
      // and the argument are checked.
      expect(flag.mock.calls).toEqual(Array.from({ length: calls }, () => [true]));
      // Each due-flag call loads a reward video and an interstitial, on a device only.
      expect(r.adNetwork.count('prepareInterstitial')).toBe(device ? calls : 0);
      expect(r.adNetwork.count('prepareRewardVideo')).toBe(device ? calls : 0);

      // Stopping one millisecond short and then taking the last one pins the delay at exactly 3000
      // ms.
      vi.advanceTimersByTime(2999);
      await settle();
      expect(r.adNetwork.count('showInterstitial')).toBe(0);
      vi.advanceTimersByTime(1);
      await settle();
      expect(r.adNetwork.count('showInterstitial')).toBe(shown ? 1 : 0);
      // The interstitial leaves the flag as it was.
      expect(r.ads.isAdsNeeded()).toBe(due || calls > 0);
    });

    // Pressing 2 stores 'later', which lets the question come again; pressing 0 stores
    // 'ratedOrNever', which ends it.
    it.each([
      // stored answer, button pressed (null: no prompt), answer stored afterwards
      [null, 2, 'later'],
      ['later', 0, 'ratedOrNever'],
      ['ratedOrNever', null, 'ratedOrNever'],
    ])(
      'the 55th message with "rated" %s asks for a rating (button %s) and stores %s',
      async (stored, button, after) => {
        const r = await open();
        // For null the key is left unset, the state before any question was asked.
        if (stored !== null) await r.storage.setAndWait('rated', stored);
        // From 53 the first call makes 54 and must not ask, the second makes 55 and may ask, and
        // the third makes 56 and must not ask again.
        r.chats.addedMessagesNumber = 53;
        r.chats.onMessageAdded();
        await settle();
        expect(r.storeRating.prompts).toHaveLength(0);
        r.chats.onMessageAdded();
        await settle();
        expect(r.storeRating.prompts).toHaveLength(button === null ? 0 : 1);
        if (button !== null) {
          expect(r.storeRating.prompts[0]).toMatchObject({
            displayAppName: 'Kelmora',
            usesUntilPrompt: 5,
            storeAppURL: { android: 'market://details?id=com.quenlo.kelmora' },
            customLocale: { title: 'کلمورا چند تا لایک داره؟', laterButtonLabel: 'بعدا یادآوری کن' },
          });
          // Nothing is stored for the prompt until a button is pressed. Where no prompt came up
          // there is nothing to press, and the old answer has to survive.
          r.storeRating.press(button);
        }
        await settle();
        expect(await r.storage.get('rated')).toBe(after);
        r.chats.onMessageAdded();
        await settle();
        expect(r.storeRating.prompts).toHaveLength(button === null ? 0 : 1);
      },
    );

    it('runAds loads an interstitial only while one is due, and an ad failure is only logged', async () => {
      const r = await open();
      r.chats.runAds();
      // With no ad due, nothing may even be prepared, so the network's call list stays empty.
      expect(r.adNetwork.calls).toEqual([]);
      r.ads.adsNeeded = true;
      r.chats.runAds();
      // The whole call list is compared, so this also proves that runAds loads the ad without
      // showing it.
      expect(r.adNetwork.calls).toEqual(
        device
          ? [{ op: 'prepareInterstitial', options: { adId: '', isTesting: false, autoShow: false } }]
          : [],
      );
      const log = captureLog();
      // The call is made without a catch: a failure that escaped would break the test, and the
      // single warning proves it was handled.
      r.adNetwork.failing.add('showInterstitial');
      r.ads.showAdmobFreeinterstitial();
      await settle();
      expect(log.texts('warn')).toEqual(['ads: interstitial show failed']);
    });
  });

  describe('arrivals', () => {
    it('a "getNewMessages" record goes to the open chat its itemID names, or nowhere', async () => {
      const r = await open();
      // Stored before initChat, so the dictionary chat opens with 1120 already in it and a wrongly
      // routed record would stand out beside it.
      await r.stored(DICTIONARY, fixtureRecords('11', 1120, 1120));
      const dictionary = await r.chats.initChat(r.item(DICTIONARY));
      const group = await r.chats.initChat(r.item(GROUP));
      r.chats.synchronizer.getNewMessages(dictionary);
      // The request is made for the dictionary chat, yet each record is routed by its own itemID:
      // 3101 goes to the group, 3102 is renamed to '99', which no open chat has, and the third is
      // dropped for its missing type although '31' is open.
      const [toGroup, toNone] = fixtureRecords('31', 3101, 3102);
      answer(r, frameOf(r, 'getNewMessages'), {
        allow: false,
        response: [toGroup, { ...toNone, itemID: '99' }, { text: 'no type', itemID: '31' }],
      });
      await settle();
      expect(ids(group.messages)).toEqual(['3101']);
      expect(ids(dictionary.messages)).toEqual(['1120']);
    });

    it('an own message and its copy from "getNewMessages" end up as one message, whichever comes first', async () => {
      // Both orders must end in the same state. Each pass needs a fresh rig, since the first
      // leaves messages and rows behind.
      for (const order of ['reply first', 'copy first']) {
        const r = await open();
        await r.stored(DICTIONARY, fixtureRecords('11', 1120, 1120));
        const chat = await r.chats.initChat(r.item(DICTIONARY));
        r.chats.setCurrentChat(chat);
        r.chats.synchronizer.getNewMessages(chat);

        // The chat input's part: append, send, and on the reply take the id and store the row.
        const own = new Message({ text: 'Sonne', type: 'dictionary' });
        own.setUser(r.userManager.user);
        own.setReceivedTime(TimeUtils.getTimeString());
        chat.addMessage(own);
        // Stands in for the chat input as the receiver of the reply. The reply text is parsed
        // twice because its msg is itself JSON text, as the reply below writes it.
        const owner = {
          handleMessage: (text: string) => {
            // Until this call own has no id. If the copy came first, the chat already holds
            // another message with 2001, and the two must become one here.
            r.chats.acknowledgeMessage(chat, own, JSON.parse(JSON.parse(text).msg).messageID);
            if (device) void r.db.addMessage(chat, own);
          },
        };
        // Not awaited, because the answer comes only when the test gives it further down.
        void r.manager.queryPro('addMessage', { data: own.getData(), itemID: '11' }, owner, 't', own);
        const record = { itemID: '11', messageID: '2001', text: 'Sonne', type: 'dictionary', userID: '1' };
        // Both helpers look up their frame when they run, so either can go first.
        const reply = () => answer(r, frameOf(r, 'addMessage'), JSON.stringify(record));
        const copy = () => answer(r, frameOf(r, 'getNewMessages'), { allow: true, response: [record] });
        if (order === 'reply first') {
          reply();
          await settle();
          copy();
        } else {
          copy();
          await settle();
          reply();
        }
        await settle();
        await r.chats.whenStored();

        expect(ids(chat.messages), order).toEqual(['1120', '2001']);
        // Checked by identity: own itself must stay in the list and not the server's copy, so that
        // whoever holds own still sees later changes to the message.
        expect(chat.messages[1], order).toBe(own);
        expect(ids(chat.searchedMessages), order).toEqual(['1120', '2001']);
        // The stored record must not keep a duplicate either, whichever write came last.
        expect(
          (await r.record('11')).messages.map((m: any) => m.messageID),
          order,
        ).toEqual(['1120', '2001']);
        if (device) expect(await r.rows('11'), order).toEqual(['1120', '2001']);
        // Stopped inside the loop before the next pass opens another; null keeps afterEach from
        // stopping it a second time.
        await r.stop();
        rig = null;
      }
    });

    // A message counts as unread unless its chat is the current one or its history already has
    // 'seenByMe'. How it is added, in front or at the end, makes no difference to that.
    it.each([
      // how it comes, into which chat, extra record fields, unread count after
      ['prepended', 'another chat', {}, 1],
      ['appended', 'a copy of the current chat', {}, 0],
      ['appended', 'another chat', { statusHistory: ['seenByMe'] }, 0],
      ['prepended', 'another chat', { statusHistory: ['seenByMe'] }, 0],
    ])('a message %s to %s with %o counts %i unread', async (how, target, extra, unread) => {
      const r = await open();
      const chat = await r.chats.initChat(r.item(DICTIONARY));
      // A separate Chat object built from the same item: the current chat has to be recognised by
      // its id and not by identity, or the count would be 1.
      if (target === 'a copy of the current chat') r.chats.setCurrentChat(new Chat(new Item(DICTIONARY)));
      // Sent by user 2, not by the rig's own user, so a count of 0 cannot come from the message
      // being one's own.
      const record = { ...fixtureRecords('11', 1101, 1101)[0], userID: '2', ...extra };
      if (how === 'prepended') r.chats.prependMessageToChat(record, chat);
      else r.chats.appendMessageToChat(record, chat);
      expect(ids(chat.messages)).toEqual(['1101']);
      expect(chat.unreadMessagesNumber).toBe(unread);
      await r.chats.whenStored();
      // The count must reach the stored record too, not just the open chat.
      expect((await r.record('11')).unreadMessagesNumber).toBe(unread);
    });

    it('opening differs by road: the creator, and "getMembers" only off a device', async () => {
      const r = await open();
      // The item names user 2 as its owner; the rig's own user is 1, which is what the creator
      // becomes off a device.
      const theirs = r.item({ itemID: '41', title: 'Saras Liste', type: 'dictionary', userID: '2' });
      const chat = await r.chats.initChat(theirs);
      await settle();
      expect(chat.creatorID).toBe(device ? '2' : '1');
      expect(
        r
          .frames()
          .filter((f) => f.action === 'getMembers')
          .map((f) => f.data.chatID),
      ).toEqual(device ? [] : ['41']);
    });

    it('without a connection the requests are refused at once, and their late replies are not used', async () => {
      const r = await open();
      await r.stored(DICTIONARY, fixtureRecords('11', 1120, 1120));
      const chat = await r.chats.initChat(r.item(DICTIONARY));
      // The socket is dropped after the chat is open, so only the two requests below meet the
      // missing connection.
      r.secure().drop();
      expect(r.chats.synchronizer.getNewMessages(chat)).toBe(true);
      expect(await r.chats.synchronizer.loadMoreMessages(chat)).toBe(true);
      // The loading flag must fall back after a refusal, or it would go on reporting a load that
      // is over.
      expect(r.chats.synchronizer.isLoadingMessages).toBe(false);

      r.manager.connect();
      await r.open();
      const late = fixtureRecords('11', 1119, 1119);
      // Both old requests get 1119, an id the chat lacks, so the list would grow if either late
      // reply were still used.
      answer(r, frameOf(r, 'getNewMessages'), { allow: true, response: late });
      answer(r, frameOf(r, 'getMoreMessages'), { allow: true, response: late });
      await settle();
      expect(ids(chat.messages)).toEqual(['1120']);
    });
  });

  describe('saving', () => {
    it('stores the whole chat under its ID and, on a device, a title it has in the items row', async () => {
      const r = await open();
      await r.db.addItem(new Item(DICTIONARY));
      // Opened from an item with nothing but an ID, so the chat has no title while the items row
      // already has one.
      const bare = await r.chats.initChat(new Item({ itemID: '11' }));
      bare.addMessage(r.chats.createMessageWithMessageObject(fixtureRecords('11', 1101, 1101)[0])!);
      // Waits for pending writes first, since the row changes later than save returns. Off a
      // device there is no row to read, so it gives null.
      const title = async () => {
        await r.chats.whenStored();
        if (!device) return null;
        const raw = await r.file();
        const rows = await raw.executeSql("SELECT title FROM items WHERE itemID = '11'");
        await raw.close();
        return rows.rows[0].title;
      };
      r.chats.save(bare);
      // Saving a chat without a title must leave the row's title alone instead of blanking it.
      expect(await title()).toBe(device ? 'لغتنامه' : null);
      bare.title = 'Wörter';
      r.chats.save(bare);
      expect(await title()).toBe(device ? 'Wörter' : null);
      expect(await r.record('11')).toMatchObject({
        chatID: '11',
        title: 'Wörter',
        messages: [{ messageID: '1101' }],
      });
    });
  });

  describe('building messages from records', () => {
    // messageType decides before type, so 'imageQuiz' with type 'chat' makes a quiz. A record with
    // neither becomes a 'dictionary' message and is logged, while a type that is not shown gives
    // null.
    it.each([
      ['a chat text', { type: 'chat', text: 'hi' }, Message, 'chat'],
      ['a Leitner card', { type: 'leitner', text: 'Haus' }, Message, 'leitner'],
      ['the empty type', { type: '', text: 'x' }, Message, ''],
      ['a quiz kind', { type: 'artikelQuiz', text: 'der, die, das?' }, QuizMessage, 'artikelQuiz'],
      ['a messageType of "quiz"', { messageType: 'quiz', text: 'q' }, QuizMessage, 'quiz'],
      ['a messageType over the type', { messageType: 'imageQuiz', type: 'chat' }, QuizMessage, 'imageQuiz'],
      ['no type', { text: 'x' }, Message, 'dictionary'],
      ['a kind it does not show', { type: 'news', text: 'x' }, null, null],
    ])('%s', async (_, record, kind, type) => {
      const r = await open();
      const log = captureLog();
      const message = r.chats.createMessageWithMessageObject(record);
      if (kind === null) {
        expect(message).toBeNull();
        return;
      }
      expect(message).toBeInstanceOf(kind);
      expect(message!.type).toBe(type);
      // Asks whether the keys exist, not whether they have a value, so the empty type counts as
      // given and logs nothing.
      const typeless = !('type' in record) && !('messageType' in record);
      expect(log.texts('error')).toEqual(
        typeless ? ['message has no type but wanted to create a message'] : [],
      );
      // A typeless record gives a message without the record's text, so nothing of its content
      // gets through.
      if (typeless) expect(message!.text).toBeUndefined();
    });

    it('takes the sender from the record, without its secrets, and keeps a typeless record out of the chat', async () => {
      const r = await open();
      const chat = await r.chats.initChat(r.item(DICTIONARY));
      // Message and sender fields lie side by side in one flat record. The sender is built from it
      // with the email in lower case and the token left out.
      const message = r.chats.createMessageWithMessageObject({
        type: 'chat',
        text: 'Hallo',
        status: 'connected',
        userID: '2',
        name: 'Sara',
        email: 'Sara@Kelmora.app',
        mainAccessToken: 'secret-token',
      })!;
      expect(message.from).toMatchObject({ userID: '2', name: 'Sara', email: 'sara@kelmora.app' });
      expect(JSON.stringify(message)).not.toContain('secret-token');
      expect(message.isFrom(r.userManager.user)).toBe(false);

      // Creating a message from a typeless record gives an object, but appending one is refused
      // with false. A null chat is refused in the same way instead of throwing.
      expect(r.chats.appendMessageToChat({ text: 'no type', messageID: '5' }, chat)).toBe(false);
      expect(r.chats.appendMessageToChat({ type: 'chat', messageID: '5' }, null)).toBe(false);
      expect(chat.messages).toEqual([]);
    });
  });

  describe('finding chats', () => {
    it('looks in the items, the public items and the friends’ items; the last match wins', async () => {
      const r = await open();
      // Links item and chat by hand, so findChat has something to find without opening a chat over
      // the socket.
      const opened = (record: object) => {
        const item = new Item(record);
        item.chat = new Chat(item);
        return item;
      };
      const own = opened({ itemID: '5', title: 'own' });
      const found = opened({ itemID: '5', title: 'public' });
      r.items.items.push(own, opened({ itemID: '6' }));
      r.items.publicItems.push(found);
      // Own and public item share the ID '5'; the public one is looked at later and wins. The
      // friend's item added below then wins over both.
      expect(r.chats.findChat('5')).toBe(found.chat);
      const friend = new Friend(r.userManager.user.toRecord());
      friend.item = opened({ itemID: '5' });
      r.friends.friends.push(friend);
      // A number finds the same chat as its text form.
      expect(r.chats.findChat(5)).toBe(friend.item!.chat);
      expect(r.chats.findChat('7')).toBeNull();
      expect(r.chats.findChat(undefined)).toBeNull();
    });

    it('finds the chat of an item that an open search hides', async () => {
      const r = await open();
      const item = r.item({ itemID: '8', title: 'Reisen' });
      item.chat = new Chat(item);
      r.items.searchBackUp();
      void r.items.search('Alltag'); // its public request is never answered here
      // The running search has emptied the visible list, so the chat can only be found if findChat
      // looks beyond it.
      expect(r.items.items).toEqual([]);
      expect(r.chats.findChat('8')).toBe(item.chat);
    });

    it('keeps the current chat until another is set; the empty chat stands for none', async () => {
      const r = await open();
      // This pair of values marks the empty chat. Clearing must bring back the same pair, so
      // callers never meet null as the current chat.
      expect([r.chats.currentChat.id, r.chats.currentChat.chatID]).toEqual([123, undefined]);
      const chat = await r.chats.initChat(r.item(DICTIONARY));
      r.chats.setCurrentChat(chat);
      expect(r.chats.currentChat).toBe(chat);
      r.chats.clearCurrentChat();
      expect([r.chats.currentChat.id, r.chats.currentChat.chatID]).toEqual([123, undefined]);
    });
  });
});
