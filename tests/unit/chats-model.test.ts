/*
 * Checks the chat model alone, without sockets or storage. The index tests change a chat step by
 * step and compare its lookups by message id with a plain scan of its two lists, so what a step
 * expects rests on the steps before it. The stored-form tests fill a chat with senders of several
 * shapes and compare the text written in one pass with the text JSON.stringify gives for the same
 * data.
 */
import { describe, expect, it } from 'vitest';
import { Chat, messageJson } from '../../src/models/chat';
import { Member } from '../../src/models/member';
import { Message } from '../../src/models/message';
import { QuizMessage } from '../../src/models/quiz-message';
import { User } from '../../src/models/user';

const m = (messageID?: string, text = `text ${messageID}`) => new Message({ messageID, text, type: 'chat' });

/** What the index says against what a scan of both lists says, for every id the chat ever saw. */
function agrees(chat: Chat, ids: string[]): void {
  // Ids the chat does not hold are worth passing too: their scan is empty, so holds must be false
  // and withMessageID must give nothing.
  for (const id of ids) {
    // The Set merges one object that stands in both lists, but keeps two different objects that
    // share an id.
    const scanned = [...new Set([...chat.messages, ...chat.searchedMessages])].filter(
      (x) => x.messageID === id,
    );
    expect(chat.holds(id), id).toBe(scanned.length > 0);
    // Compared as sets, so order is left open here; the tests that care about order compare
    // arrays.
    expect(new Set(chat.withMessageID(id)), id).toEqual(new Set(scanned));
  }
}

describe('the chat’s index of message ids', () => {
  it('follows every list change: add, prepend, remove, search, end search, set and clear', () => {
    const chat = new Chat({ itemID: 'c', messages: [{ messageID: 's1', type: 'chat' }] });
    // 'c' is the chat's own itemID and no message's id, so it must stay unknown throughout;
    // 'found' and 'n' are unknown until their steps.
    const ids = ['s1', 'a', 'b', 'c', 'p1', 'p2', 'q', 'found', 'n'];
    agrees(chat, ids);

    const a = m('a');
    const b = m('b');
    chat.addMessage(a);
    chat.addMessage(b);
    chat.prependMessages([m('p1'), m('p2')]);
    chat.prependMessage(m('q'));
    agrees(chat, ids);
    expect(chat.holds(undefined)).toBe(false);
    expect(chat.holds('')).toBe(false);

    // A search shows database copies, one of them a message the chat does not hold otherwise.
    const copyOfB = m('b');
    chat.searchIn([copyOfB, m('found')]);
    agrees(chat, ids);
    // Both objects answer to the id while the search is open, the search copy before the kept
    // message.
    expect(chat.withMessageID('b')).toEqual([copyOfB, b]);
    // Removing the search copy also takes out b, a different object with the same id, so ending
    // the search cannot bring it back.
    chat.removeMessage(copyOfB);
    agrees(chat, ids);
    expect(chat.holds('b')).toBe(false);
    chat.endSearch();
    agrees(chat, ids);
    expect(chat.holds('found')).toBe(false);

    chat.removeMessage(a);
    agrees(chat, ids);
    chat.clearMessages();
    // The kept list still holds them.
    agrees(chat, ids);
    expect(chat.holds('q')).toBe(true);
    // Setting the messages replaces the kept list as well, which clearing did not, so 'n' is the
    // one id left.
    chat.setMessages([m('n')]);
    agrees(chat, ids);
    expect(ids.filter((id) => chat.holds(id))).toEqual(['n']);
  });

  it('counts a message held twice until both are gone, and learns an id given later', () => {
    const chat = new Chat({ itemID: 'c' });
    const own = m(undefined, 'Sonne');
    chat.addMessage(own);
    const copy = m('7');
    chat.addMessage(copy);
    chat.setMessageID(own, '7');
    // own was added first, yet it comes second under the id it took later.
    expect(chat.withMessageID('7')).toEqual([copy, own]);
    chat.removeMessage(copy);
    expect(chat.withMessageID('7')).toEqual([own]);
    chat.setMessageID(own, '8');
    expect([chat.holds('7'), chat.holds('8')]).toEqual([false, true]);
    // Ids compare as text.
    expect(chat.holds(8)).toBe(true);
  });

  it('moves every place of a message listed twice when its id comes', () => {
    const chat = new Chat({ itemID: 'c' });
    // The same own message sent again before its id came.
    const own = m(undefined, 'Mond');
    chat.addMessage(own);
    chat.addMessage(own);
    chat.setMessageID(own, '9');
    // own stands in the list twice and one removal takes out one place, so '9' must stay known
    // until the second removal.
    chat.removeMessage(own);
    expect(chat.messages).toEqual([own]);
    agrees(chat, ['9']);
    chat.removeMessage(own);
    agrees(chat, ['9']);
    expect(chat.holds('9')).toBe(false);
  });

  it('is no part of what is stored or copied', () => {
    const chat = new Chat({ itemID: 'c' });
    chat.addMessage(m('1'));
    expect(Object.keys(chat)).not.toContain('held');
    expect(JSON.stringify(chat)).not.toMatch(/held/);
    // The lookup is rebuilt from the stored messages, which is why it need not be stored.
    const back = new Chat(JSON.parse(chat.toStoredJson()));
    expect(back.holds('1')).toBe(true);
  });
});

describe('the stored form written in one pass', () => {
  // Senders of every shape a chat may hold: tokens, a password, account fields, a member.
  const people = [
    new User({ userID: '2', name: 'Sara', email: 'Sara@Kelmora.app', mainAccessToken: 'secret' }),
    Object.assign(new User({ userID: '3', accessToken: 'a-token' }), {
      password: 'pw',
      loginMethode: 'google',
    }),
    new User({ status: 'connected', authResponse: { userID: '4', accessToken: 'fb-token' } }),
    new Member({ userID: '5', name: 'Dina', role: 'admin' }),
  ];

  function filled(): Chat {
    const chat = new Chat({ itemID: 'c', title: 'Wörter', type: 'chat', storageID: 'c' });
    people.forEach((person, i) => {
      const message = new Message({ messageID: `m${i}`, text: `Wort ${i}`, type: 'chat' });
      message.from = person;
      message.setStatus('deliveredToUser');
      chat.addMessage(message);
    });
    chat.addMessage(new QuizMessage({ messageID: 'q', type: 'artikelQuiz', answers: [{ name: 'der' }] }));
    chat.members.push(...people);
    chat.unreadMessagesNumber = 3;
    return chat;
  }

  it('is the text the chat record and each message give through JSON', () => {
    const chat = filled();
    // Comparing text and not parsed objects makes key order and left-out fields count too.
    expect(chat.toStoredJson()).toBe(JSON.stringify(chat.getSimpleModelWithMessages()));
    for (const message of chat.messages) expect(messageJson(message)).toBe(JSON.stringify(message));
    expect(chat.toStoredJson()).not.toMatch(/secret|a-token|fb-token|"pw"|loginMethode/);
  });
});
