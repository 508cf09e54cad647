import { Actions } from '../../src/core/protocol';
import type { SocketAction } from './types';

/** "getCollections" {}: the whole catalogue, in its order, with `msg` as the list itself. */
const getCollections: SocketAction<'getCollections'> = {
  action: Actions.getCollections,
  access: 'user',
  msgAsValue: true,
  handle({ state }) {
    return structuredClone(state.collections);
  },
};

export const collectionsSocketActions: SocketAction[] = [getCollections];
