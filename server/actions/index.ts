import { accountHttpActions, accountSocketActions } from './account';
import { chatSocketActions } from './chat';
import { collectionsSocketActions } from './collections';
import { dictionarySocketActions } from './dictionary';
import { downloadSocketActions } from './download';
import { eventsSocketActions } from './events';
import { friendsSocketActions } from './friends';
import { itemsSocketActions } from './items';
import { messagesSocketActions } from './messages';
import { pushSocketActions } from './push';
import { resetSocketActions } from './reset-password';
import type { HttpAction, SocketAction } from './types';

// One module per area; a new area adds its list here.
const socketList: SocketAction[] = [
  ...accountSocketActions,
  ...eventsSocketActions,
  ...itemsSocketActions,
  ...messagesSocketActions,
  ...chatSocketActions,
  ...dictionarySocketActions,
  ...resetSocketActions,
  ...collectionsSocketActions,
  ...pushSocketActions,
  ...friendsSocketActions,
  ...downloadSocketActions,
];
const httpList: HttpAction[] = [...accountHttpActions];

// Keyed by any text: a request may name an action the app does not have.
export const socketActions = new Map<string, SocketAction>(socketList.map((a) => [a.action, a]));
export const httpActions = new Map<string, HttpAction>(httpList.map((a) => [a.action, a]));
