import { devLog } from '../core/log';
import { Actions } from '../core/protocol';
import type { SocketManagerProvider } from '../core/socket-manager';
import type { Chat } from '../models/chat';
import type { Platform } from '../platform/platform';

/** What the download needs of the socket manager. */
export type DownloadSocket = Pick<SocketManagerProvider, 'asyncQuery' | 'download'>;

/** What it needs of the database manager: the checked import of a whole SQL text. */
export interface DownloadImport {
  importSQL(sql: string): Promise<unknown>;
}

/** What a dictionary's download holds, as the server tells it. */
export interface DownloadInfo {
  /** Where the server keeps the content; only passed back to it. */
  downloadUrl: string;
  /** The size in kilobytes. */
  downloadSize: number | string;
  wordsCount: number;
  /** When the content last changed, as the server writes it. */
  time: string;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/**
 * The offline download of a dictionary chat: what it holds, then its SQL
 * imported whole into the user's database. Every failure (no connection, a
 * refusal, a reply of another shape, an import the check refuses, no device
 * database to fill) answers null or false, with a log line; none is taken
 * for success.
 */
export class DictionaryDownloadProvider {
  constructor(
    private readonly socket: DownloadSocket,
    private readonly database: DownloadImport,
    private readonly platform: Platform,
  ) {}

  /** The download's details; null when they cannot be had. */
  async prepare(chat: Chat): Promise<DownloadInfo | null> {
    let response;
    try {
      response = await this.socket.asyncQuery(Actions.prepareDownloadInfo, { chat: chat.getSimpleModel() });
    } catch (err) {
      devLog.warn(`download: no details for chat ${chat.chatID}`, err);
      return null;
    }
    const downloadUrl = response.getParam('downloadUrl');
    const downloadSize = response.getParam('downloadSize');
    const count = response.getParam('count');
    const time = response.getParam('time');
    if (response.isAllowed() !== true) {
      devLog.info(`download: the server refused the details of chat ${chat.chatID}`);
      return null;
    }
    const sizeOk = isCount(downloadSize) || (isText(downloadSize) && downloadSize !== '');
    if (!isText(downloadUrl) || downloadUrl === '' || !sizeOk || !isCount(count) || !isText(time)) {
      devLog.warn(`download: the details of chat ${chat.chatID} are not of the expected shape`);
      return null;
    }
    return { downloadUrl, downloadSize, wordsCount: count, time };
  }

  /** Fetches the content at `url` and imports it whole; true only when every row is in. */
  async download(url: string): Promise<boolean> {
    // Off a device there is no database to fill: nothing would be downloaded.
    if (!this.platform.isDevice()) {
      devLog.info('download: no device database here; nothing downloaded');
      return false;
    }
    let content: unknown;
    try {
      const response = await this.socket.download(url);
      if (response.isAllowed() !== true) {
        devLog.info('download: the server refused the content');
        return false;
      }
      content = response.getParam('content');
    } catch (err) {
      devLog.warn('download: the content did not come', err);
      return false;
    }
    if (!isText(content)) {
      devLog.warn('download: the content is not a text');
      return false;
    }
    try {
      await this.database.importSQL(content);
      return true;
    } catch (err) {
      devLog.error('failed to import', err);
      return false;
    }
  }
}
