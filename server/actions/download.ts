import { Actions, type Refusal } from '../../src/core/protocol';
import type { StoredMessage } from '../state';
import { lookUp, type LookupContext } from './dictionary';
import { chatItem, chatOf, idText, refused } from './messages';
import { isRecord, type SocketAction, type SocketContext } from './types';

const ARABIC_SCRIPT = /[\u0600-\u06FF]/;
/** Rows per INSERT: SQLite takes at most 500 rows in one VALUES list. */
const ROWS_PER_STATEMENT = 200;
const URL_FORM = /^downloads\/dictionary-([A-Za-z0-9_-]{1,64})\.sql$/;

/** The address of a chat's download; "downloadContent" reads the chat back from it. */
export const downloadUrlOf = (itemID: string) => `downloads/dictionary-${itemID}.sql`;

/** The rows stand under an item id of their own, so they answer look-ups but show in no chat. */
export const OFFLINE_ITEM_PREFIX = 'offline-';

const sqlText = (value: string) => `'${value.replaceAll("'", "''")}'`;

/**
 * The download of a chat's words: per dictionary message one row of `messages` holding the message
 * record and the look-up's records, as `INSERT OR IGNORE` of literal values only, so importing it
 * twice changes nothing.
 */
export function downloadSql(ctx: LookupContext, itemID: string, messages: readonly StoredMessage[]): string {
  const rows = messages
    .filter((m) => m.type === 'dictionary' && m.text.trim() !== '')
    .map((m) => {
      const messageID = `${OFFLINE_ITEM_PREFIX}${itemID}-${m.messageID}`;
      const text = m.text.trim();
      const record = {
        type: 'dictionary',
        text,
        messageID,
        status: 'downloadedContent',
        receivedTime: m.timeSent,
        received: true,
      };
      const content = lookUp(ctx, text, ARABIC_SCRIPT.test(text));
      const values = [
        sqlText(OFFLINE_ITEM_PREFIX + itemID),
        sqlText(messageID),
        sqlText('downloadedContent'),
        sqlText(JSON.stringify(record)),
        sqlText(JSON.stringify(content)),
        '1',
        sqlText(m.timeSent.replaceAll('/', '-')),
      ];
      return `(${values.join(', ')})`;
    });
  const statements: string[] = [];
  for (let i = 0; i < rows.length; i += ROWS_PER_STATEMENT) {
    statements.push(
      'INSERT OR IGNORE INTO messages (itemID, messageID, status, data, content, received, receivedTime) VALUES\n' +
        rows.slice(i, i + ROWS_PER_STATEMENT).join(',\n') +
        ';',
    );
  }
  return `-- offline dictionary ${itemID}: ${rows.length} words\n${statements.join('\n')}\n`;
}

/** The public dictionary the user may read, or the refusal to send. */
function publicDictionary(ctx: SocketContext, itemID: unknown): { itemID: string } | { refusal: Refusal } {
  const chat = chatOf(ctx, itemID, (a) => a !== null);
  if ('refusal' in chat) return chat;
  const item = chatItem(ctx.state, chat.itemID);
  if (item?.status !== 'public' || item.type !== 'dictionary') {
    ctx.log.info(
      `"${ctx.request.action}" refused: chat ${chat.itemID} is no public dictionary (user ${ctx.user!.userID})`,
    );
    return { refusal: refused('not allowed') };
  }
  return { itemID: chat.itemID };
}

/** "prepareDownloadInfo" {chat}: where a public dictionary's download lies, its size in kB, words and last change. */
const prepareDownloadInfo: SocketAction<'prepareDownloadInfo'> = {
  action: Actions.prepareDownloadInfo,
  access: 'user',
  handle(ctx) {
    const chat = isRecord(ctx.data) && isRecord(ctx.data.chat) ? ctx.data.chat : {};
    const found = publicDictionary(ctx, chat.chatID ?? chat.itemID);
    if ('refusal' in found) return found.refusal;
    const messages = ctx.state.messagesOf(found.itemID);
    const sql = downloadSql(ctx, found.itemID, messages);
    const words = messages.filter((m) => m.type === 'dictionary' && m.text.trim() !== '');
    return {
      allow: true,
      downloadUrl: downloadUrlOf(found.itemID),
      downloadSize: Math.ceil(Buffer.byteLength(sql) / 1024),
      count: words.length,
      time: words.at(-1)?.timeSent ?? '',
    };
  },
};

/** "downloadContent" {url}: the SQL text of the download the address names; an unknown address is refused. */
const downloadContent: SocketAction<'downloadContent'> = {
  action: Actions.downloadContent,
  access: 'user',
  handle(ctx) {
    const url = isRecord(ctx.data) ? idText(ctx.data.url) : undefined;
    const itemID = url ? URL_FORM.exec(url)?.[1] : undefined;
    if (!itemID) {
      ctx.log.warn(`downloadContent from user ${ctx.user!.userID}: not a download address`);
      return refused('unknown download');
    }
    const found = publicDictionary(ctx, itemID);
    if ('refusal' in found) return found.refusal;
    return { allow: true, content: downloadSql(ctx, found.itemID, ctx.state.messagesOf(found.itemID)) };
  },
};

export const downloadSocketActions: SocketAction[] = [prepareDownloadInfo, downloadContent];
