import type { Item } from '../../src/models/item';
import type { ItemsLookup } from '../../src/providers/chats-manager';

/** The items manager's two lists as the chats manager reads them; tests fill them by hand. */
export class ItemsStandIn implements ItemsLookup {
  items: Item[] = [];
  publicItems: Item[] = [];
}
