import type { Registry } from '../core/registry';
import type { SocketManagerProvider } from '../core/socket-manager';
import { UserManagerProvider } from '../core/user-manager';
import type { Chat } from '../models/chat';
import type { Member } from '../models/member';
import type { User } from '../models/user';
import type { MembersDatabaseManagerProvider } from './members-database-manager';

/** The members of shared chats: the admins and the user's own membership from the members table. */
export class MembersManagerProvider {
  private readonly userManager: UserManagerProvider;

  constructor(
    readonly socketManager: SocketManagerProvider,
    private readonly membersDatabase: MembersDatabaseManagerProvider,
    injector: Registry,
  ) {
    this.userManager = injector.get(UserManagerProvider);
  }

  getAdmins(chat: Chat): Promise<Member[]> {
    return this.membersDatabase.getAdmins(chat);
  }

  /** Appends the current user's own row, when the table has one, to the chat's members. */
  async getMeAsMember(chat: Chat): Promise<Chat> {
    const me = await this.membersDatabase.getMeAsMember(chat, this.userManager.user);
    if (me) chat.members.push(me);
    return chat;
  }

  removeMember(member: User, chat: Chat): Promise<boolean> {
    return this.membersDatabase.remove(member, chat);
  }
}
