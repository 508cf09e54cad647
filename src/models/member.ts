import { publicPersonRecord } from './friend';
import { User, type UserRecord } from './user';

export const ROLE_MEMBER = 'member';
export const ROLE_ADMIN = 'admin';

/** A user who belongs to a shared chat, as a member or an admin; the role is never absent. */
export class Member extends User {
  declare role: string;

  constructor(record?: UserRecord | User | null) {
    super(record instanceof User ? record.toRecord() : record);
    this.setRole(record?.role);
  }

  /** Any role but "admin" is "member". */
  setRole(role: unknown): void {
    this.role = role === ROLE_ADMIN ? ROLE_ADMIN : ROLE_MEMBER;
  }
}

/** A member record from the server as a `Member`; null (logged) when it is not usable. */
export function memberFromServer(record: unknown): Member | null {
  const fields = publicPersonRecord(record, 'members');
  return fields ? new Member(fields) : null;
}
