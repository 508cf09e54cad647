import type { AppConfig } from '../core/config';
import type { Events } from '../core/events';
import { devLog } from '../core/log';
import { Actions, type ActionData } from '../core/protocol';
import { passwordDigest } from '../core/sha1';
import type { SocketManagerProvider } from '../core/socket-manager';
import type { UserManagerProvider } from '../core/user-manager';
import type { QueryOwner } from '../models/socket-query';
import type { NavigationStack } from '../platform/navigation';
import { isAllowed } from './items-synchronizer';

export const GET_USER_STATUS = Actions.getUserStatus;
export const DISABLED_STATUS = 'Disabled';
/** The one server action of all three reset steps. */
export const RESET_ACTION = Actions.resetPassword;

type ResetData = ActionData<typeof RESET_ACTION>;

/** A reset step's answer: allowed, refused, or none (not sent, or its connection closed first). */
export type ResetAnswer = 'allowed' | 'refused' | 'unanswered';

/** Whose token asks for the code: the reset guest token from the login side, the user's own from the profile. */
export type ResetAsker = 'guest' | 'user';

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

/**
 * A forgotten password's reset in three steps: the server mails a code to the
 * address, the code is checked, then the new password (only its digest) is
 * stored. Apart from the account manager, whose status check starts when it is
 * made: the reset is asked for before anybody is signed in.
 */
export class PasswordResetProvider implements QueryOwner {
  constructor(
    private readonly socketManager: SocketManagerProvider,
    private readonly userManager: UserManagerProvider,
    private readonly config: AppConfig,
  ) {}

  /** Step 1: the code is mailed. Offline the request waits in the socket's queue with its token. */
  requestCode(email: string, asker: ResetAsker): void {
    const token =
      asker === 'guest' ? this.config.get('resetGuestToken') : this.userManager.user.getMainAccessToken();
    const data: ResetData = { email };
    void this.socketManager.queryPro(RESET_ACTION, data, this, token);
  }

  /** Step 2: is the mailed code the right one? */
  checkCode(email: string, code: string | undefined): Promise<ResetAnswer> {
    const data: ResetData = { email, code };
    return this.ask(data, 'the code was not checked');
  }

  /** Step 3: the code again, with the new password's digest; the password itself never leaves. */
  async saveNewPassword(email: string, code: string | undefined, password: string): Promise<ResetAnswer> {
    const data: ResetData = { newPassword: passwordDigest(password), code, email };
    const answer = await this.ask(data, 'the new password was not saved');
    if (answer === 'refused') devLog.info('forgot password: the new password was refused');
    return answer;
  }

  /** The reply of step 1 is only logged. */
  handleMessage(text: string): void {
    devLog.debug('squery is', text);
  }

  private ask(data: ResetData, failure: string): Promise<ResetAnswer> {
    return this.socketManager.asyncQuery(RESET_ACTION, data).then(
      (response): ResetAnswer => (isAllowed(response.isAllowed()) ? 'allowed' : 'refused'),
      (err): ResetAnswer => {
        devLog.warn(`forgot password: ${failure}`, err);
        return 'unanswered';
      },
    );
  }
}
