import type { HttpClient } from '../platform/http';
import type { Platform } from '../platform/platform';
import type { AjaxBridgeProvider } from './ajax-bridge';
import type { Events } from './events';
import { devLog } from './log';
import { isAcceptedServerAddress } from './server-address';
import type { SocketManagerProvider } from './socket-manager';
import type { StorageManagerProvider } from './storage-manager';

/**
 * The server-settings updater: once per run, when the platform is ready, it
 * asks the settings endpoint whether the server addresses or ad limits must
 * change, and applies the answer.
 */
export class ProductManagerProvider {
  constructor(
    _http: HttpClient,
    readonly events: Events,
    private readonly ajaxBridge: AjaxBridgeProvider,
    platform: Platform,
    private readonly storage: StorageManagerProvider,
    private readonly socketManager: SocketManagerProvider,
  ) {
    void platform.ready().then(() => this.askRescue());
  }

  /** The rescue check. The first run of an installation only notes version "0". */
  async askRescue(): Promise<void> {
    const version = await this.storage.get('version');
    if (version === null || version === undefined) {
      this.storage.set('version', '0');
      return;
    }
    let text: string;
    try {
      text = await this.ajaxBridge.rescue(version);
    } catch (err) {
      devLog.warn('settings: check failed', err);
      return;
    }
    this.getReaction(text);
  }

  getReaction(text: string): void {
    let reply: any;
    try {
      reply = JSON.parse(text);
    } catch {
      devLog.warn('settings: reply is not JSON; nothing changed');
      return;
    }
    if (reply === null || typeof reply !== 'object' || !reply.error) return;
    switch (reply.action) {
      case 'updateApp':
        return this.askUpdateApp(reply);
      case 'updateWebservers':
        return this.updateWebservers(reply);
      case 'updateAjaxUrl':
        return this.updateAjaxUrl(reply);
      case 'updateAdsSetting':
        return this.updateAdsSetting(reply);
    }
  }

  askUpdateApp(reply: any): void {
    // The update notice is shown on the collection description page, which comes with the collections.
    devLog.info('settings: the server asks for an app update', reply.msg);
  }

  updateWebservers(reply: any): void {
    if (!isAcceptedServerAddress(reply.webserver, 'socket')) {
      devLog.warn('settings: "webserver" is not a secure socket address; nothing changed');
      return;
    }
    this.storage.set('webserver', reply.webserver);
    this.storeVersion(reply);
    // The open sockets stay; the next connection attempt uses the new address.
    this.socketManager.webserverAddress = reply.webserver;
  }

  updateAjaxUrl(reply: any): void {
    if (!isAcceptedServerAddress(reply.ajaxUrl, 'http')) {
      devLog.warn('settings: "ajaxUrl" is not an https address; nothing changed');
      return;
    }
    this.storage.set('ajaxUrl', reply.ajaxUrl);
    this.storeVersion(reply);
    this.ajaxBridge.ajaxControllerServerUrl = reply.ajaxUrl;
  }

  updateAdsSetting(reply: any): void {
    this.storeIfGiven('adsTimePeriod', reply.adsTimePeriod);
    this.storeIfGiven('canShownAdsNumber', reply.canShownAdsNumber);
    this.storeVersion(reply);
  }

  private storeVersion(reply: any): void {
    this.storeIfGiven('version', reply.version);
  }

  /** A member the reply left out keeps its stored value. */
  private storeIfGiven(key: string, value: unknown): void {
    if (value !== undefined) this.storage.set(key, value);
  }
}
