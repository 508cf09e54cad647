import type { HttpClient } from '../platform/http';
import type { LoadingHandle, LoadingOverlays } from '../platform/loading';
import type { AppConfig } from './config';
import { devLog } from './log';
import type { HttpActionName, HttpData, HttpReply } from './protocol';
import { isAcceptedServerAddress } from './server-address';
import type { StorageManagerProvider } from './storage-manager';

/** The HTTP web service's request form, as the account requests use it. */
export interface AjaxQuery {
  /** The controller's address; a request carrying a password goes only to a secure one (none stated: refused). */
  readonly ajaxControllerServerUrl?: string;
  /**
   * Posts {action, data, accessToken}; resolves with the parsed reply, in the
   * protocol's shape of that action's reply (the server's word: its members
   * are checked where read). The token defaults to the guest token.
   */
  queryPro<A extends HttpActionName>(
    action: A,
    data: HttpData<A>,
    accessToken?: string,
  ): Promise<HttpReply<A>>;
}

export const WAIT_TEXT = 'لطفا کمی صبر کنید ....';

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

/** The client of the small HTTP web service (login, sign-up, activation) and of the settings endpoint. */
export class AjaxBridgeProvider implements AjaxQuery {
  ajaxControllerServerUrl: string;
  private readonly rescueUrl: string;
  private readonly resetPasswordUrl: string;
  private readonly guestToken: string;

  constructor(
    private readonly http: HttpClient,
    storage: StorageManagerProvider,
    private readonly loading: LoadingOverlays,
    config: AppConfig,
  ) {
    this.ajaxControllerServerUrl = config.get('ajaxControllerUrl');
    this.rescueUrl = config.get('rescueUrl');
    this.resetPasswordUrl = config.get('resetPasswordUrl');
    this.guestToken = config.get('guestToken');
    void storage.get('ajaxUrl').then((stored) => {
      if (stored === null || stored === undefined || stored === '') return;
      if (isAcceptedServerAddress(stored, 'http')) this.ajaxControllerServerUrl = stored;
      else devLog.warn('ajax: stored "ajaxUrl" is not an https address; ignored');
    });
  }

  async queryPro<A extends HttpActionName>(
    action: A,
    data: HttpData<A>,
    accessToken: string = this.guestToken,
  ): Promise<HttpReply<A>> {
    const overlay = this.loading.show(WAIT_TEXT).catch((err): LoadingHandle | null => {
      devLog.warn('ajax: loading overlay not shown', err);
      return null;
    });
    try {
      const reply = await this.http.post(
        this.ajaxControllerServerUrl,
        { action, data, accessToken },
        JSON_HEADERS,
      );
      return JSON.parse(reply.text.trim());
    } catch (err) {
      devLog.error(`ajax: "${action}" failed`, err);
      throw err;
    } finally {
      // Also when the overlay appears only after the request has ended.
      void overlay.then((handle) => handle?.dismiss()).catch((err) => devLog.warn('ajax: overlay', err));
    }
  }

  /** Asks the settings endpoint; resolves with the trimmed reply text. */
  async rescue(version: unknown): Promise<string> {
    const reply = await this.http.post(this.rescueUrl, { version }, JSON_HEADERS);
    return reply.text.trim();
  }

  async resetPassword(email: string): Promise<string> {
    const reply = await this.http.post(this.resetPasswordUrl, { email }, JSON_HEADERS);
    return reply.text.trim();
  }
}
