import { hasValue } from './message';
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

  setRole(role: unknown): void {
    this.role = hasValue(role) && role !== '' ? String(role) : ROLE_MEMBER;
  }
}
