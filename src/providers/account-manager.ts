import type { Events } from '../core/events';
import { devLog } from '../core/log';
import { Actions } from '../core/protocol';
import type { SocketManagerProvider } from '../core/socket-manager';
import type { NavigationStack } from '../platform/navigation';

export const GET_USER_STATUS = Actions.getUserStatus;
export const DISABLED_STATUS = 'Disabled';

/**
 * Asks the server once per run for the signed-in account's status and shows
 * a disabled account its profile. When no socket is open yet, the question
 * waits for the first connection instead of being lost offline.
 */
export class AccountManagerProvider {
  /** Settles once the check has ended (asked and answered, or skipped). */
  readonly checked: Promise<void>;

  constructor(
    readonly socketManager: SocketManagerProvider,
    private readonly events: Events,
    private readonly navigation: NavigationStack,
    private readonly profilePage: string,
  ) {
    this.checked = this.checkUserAccount();
  }

  async checkUserAccount(): Promise<void> {
    try {
      await this.socketManager.userManager.getUser();
    } catch {
      return; // nobody signed in: nothing to ask
    }
    if (!this.socketManager.isConnected()) await this.firstConnection();
    // Signed out while waiting for the connection.
    if (!this.socketManager.userManager.isUser()) return;
    let response;
    try {
      response = await this.socketManager.asyncQuery(GET_USER_STATUS, {});
    } catch (err) {
      devLog.info('account: the status was not asked', err);
      return;
    }
    if (response.getParam('status') !== DISABLED_STATUS) return;
    try {
      await this.navigation.push(this.profilePage);
    } catch (err) {
      devLog.error('account: the profile of the disabled account did not open', err);
    }
  }

  private firstConnection(): Promise<void> {
    return new Promise((resolve) => {
      const stop = this.events.subscribe('Connected', () => {
        stop();
        resolve();
      });
    });
  }
}
