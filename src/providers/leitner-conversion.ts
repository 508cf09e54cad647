import { devLog } from '../core/log';
import type { Chat } from '../models/chat';
import { Collection } from '../models/collection';
import type { Item } from '../models/item';

/** Put after a dictionary's title to name the Leitner box made from it. */
export const LEITNER_SUFFIX = '-لایتنر';

/**
 * The template of a Leitner box made from a chat's item: of type "leitner",
 * its three titles the chat's title with the suffix; not a dictionary, so
 * the add-item dialog offers no public toggle.
 */
export function leitnerCollection(chat: Chat): Collection {
  const title = `${chat.title ?? ''}${LEITNER_SUFFIX}`;
  return new Collection({
    ...(chat.item?.getSimpleModel() ?? {}),
    type: Collection.typeLeitner,
    itemType: Collection.typeLeitner,
    title,
    titleDe: title,
    titleFa: title,
  });
}

/** What turning a chat into a Leitner box needs. */
export interface ConversionServices {
  addNewItem(item: Item): Promise<boolean>;
  /** True while a socket is open: offline "addNewItem" fails at once and the conversion stops. */
  isConnected(): boolean;
  /** The chats' messages are in the device's database (only there they are copied). */
  onDevice: boolean;
  copyMessages(source: Item, target: Item): Promise<void>;
  /** The items page as root. */
  showItems(): Promise<unknown>;
}

/**
 * Creates the dialog's item as a Leitner box ("addNewItem"). Once the server
 * has answered, allowed or not, the items page becomes the root; then, on a
 * device and only when the box got its id, the chat's stored messages are
 * copied into it as cards. Offline nothing happens. True when the box was made.
 */
export async function convertToLeitner(
  services: ConversionServices,
  chat: Chat,
  item: Item,
): Promise<boolean> {
  item.type = Collection.typeLeitner;
  const online = services.isConnected();
  const added = await services.addNewItem(item);
  if (!added && !online) {
    devLog.info('menu: no connection; no Leitner box made');
    return false;
  }
  try {
    await services.showItems();
  } catch (err) {
    devLog.error('menu: the items page did not open', err);
  }
  if (!added || !services.onDevice || !item.itemID || !chat.item) return added;
  try {
    await services.copyMessages(chat.item, item);
  } catch (err) {
    devLog.error('menu: copying the messages into the Leitner box failed', err);
  }
  return added;
}
