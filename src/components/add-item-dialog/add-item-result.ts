import type { Item } from '../../models/item';

/** The css class of the modal that frames the add-item dialog (the dialog draws its own shade and card). */
export const ADD_ITEM_DIALOG_CLASS = 'addItemDialog';

/** What the add-item dialog closes with: nothing when cancelled, else the item to create (no type yet). */
export interface AddItemResult {
  item: Item;
}
