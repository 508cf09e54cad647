import { devLog } from '../core/log';
import { Actions } from '../core/protocol';
import type { SocketManagerProvider } from '../core/socket-manager';
import { publicPersonRecord } from '../models/friend';
import { hasValue } from '../models/message';
import { User } from '../models/user';
import type { AvatarDatabaseManagerProvider } from './avatar-database-manager';
import { isAllowed } from './items-synchronizer';

/**
 * Looks up other users known by their `userID` alone: the cache table
 * first, then the server ("getUserData"), whose answer is cached. Look-ups
 * of one user under way are shared, and every look-up settles: with the user
 * found, else with the user as given.
 */
export class AvatarsManagerProvider {
  static readonly getUserDataAction = Actions.getUserData;

  private readonly pending = new Map<string, Promise<User>>();

  constructor(
    readonly avatarDatabase: AvatarDatabaseManagerProvider,
    readonly socketManager: SocketManagerProvider,
  ) {}

  getUserByUserID(user: User): Promise<User> {
    if (!hasValue(user?.userID) || user.userID === '') return Promise.resolve(user);
    const key = String(user.userID);
    const under = this.pending.get(key);
    if (under) return under;
    const lookUp = this.lookUp(user).finally(() => this.pending.delete(key));
    this.pending.set(key, lookUp);
    return lookUp;
  }

  private async lookUp(user: User): Promise<User> {
    const cached = await this.avatarDatabase.getUserByUserID(user).catch((err) => {
      devLog.error('error table of usersdata', err);
      return null;
    });
    // No table (off a device, or a failed read): nothing is looked up.
    if (cached === null) return user;
    if (cached.email) return cached;
    return this.getUserFromServer(user);
  }

  /** "getUserData": the user's public fields, cached; the user as given when refused or offline. */
  async getUserFromServer(user: User): Promise<User> {
    let response;
    try {
      response = await this.socketManager.asyncQuery(AvatarsManagerProvider.getUserDataAction, {
        userID: user.userID,
      });
    } catch (err) {
      devLog.info(`avatars: "getUserData" of ${user.userID} not answered`, err);
      return user;
    }
    if (!isAllowed(response.isAllowed())) {
      devLog.info(`avatars: the server refused "getUserData" of ${user.userID}`);
      return user;
    }
    const fields = publicPersonRecord(response.getParam('userData'), 'avatars');
    if (!fields) return user;
    const found = new User(fields);
    await this.avatarDatabase.save(found);
    return found;
  }
}
