import { html, nothing, type PropertyValues } from 'lit';
import { customElement } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { repeat } from 'lit/directives/repeat.js';
import { inject } from '../../core/context';
import { Events } from '../../core/events';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import { UserManagerProvider } from '../../core/user-manager';
import { AppEvents } from '../../models/constants';
import { Collection } from '../../models/collection';
import { PageNames } from '../../pages/page-names';
import type { NavOptions } from '../../platform/navigation';
import { CollectionAddition } from '../../providers/collection-addition';
import { ItemsManagerProvider } from '../../providers/items-manager';
import { ADD_ITEM_DIALOG_CLASS, type AddItemResult } from '../add-item-dialog/add-item-result';
import { glyph, TYPE_ICONS } from '../icons/icons';
import { KelmoraElement, model } from '../kelmora-element';
import { onTopic } from '../subscriptions';
import './collection.css';

/** The type icon of a row; a type not listed shows none. */
export const COLLECTION_ICONS = TYPE_ICONS;

const SUB_ITEMS: NavOptions = { animation: 'ios-transition', duration: 100, direction: 'forward' };
const DESCRIPTION: NavOptions = { animation: 'wp-transition', duration: 200, direction: 'forward' };
const ITEMS: NavOptions = { animation: 'ios-transition', direction: 'forward' };

/** The price as a number: a text of digits counts as its number; anything else has none. */
function priceOf(cost: unknown): number | undefined {
  if (typeof cost === 'number') return Number.isFinite(cost) ? cost : undefined;
  if (typeof cost === 'string' && cost.trim() !== '') {
    const n = Number(cost);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * One collection of the catalogue or of a folder. The row works on its own
 * copy, made when its view is built; the copy is what the dialog, the
 * description and the sub-items page get.
 */
@customElement('collection-row')
export class CollectionComponent extends KelmoraElement {
  /** The catalogue's collection (or a folder's sub-collection). */
  @model() collectionObject?: Collection;
  /** The row's copy. */
  collection?: Collection;
  /** "free" when free or affordable as the row was built (a white row in the day theme). */
  freeClass?: 'free';

  private readonly userManager = inject(UserManagerProvider);
  private readonly itemsManager = inject(ItemsManagerProvider);
  private readonly navCtrl = inject(Keys.Navigation);
  private readonly modals = inject(Keys.Modals);
  /** The add-item dialog is open: a second tap opens no other. */
  private dialogOpen = false;

  constructor() {
    super();
    onTopic(this, inject(Events), AppEvents.tutorialAddCollection, () => {
      if (this.onScreen && this.collection?.isDictionary()) void this.add();
    });
  }

  protected override willUpdate(changed: PropertyValues): void {
    super.willUpdate(changed);
    const source = this.collectionObject;
    if (!source) return;
    if (!this.collection || this.copiedFrom !== source) {
      this.copiedFrom = source;
      this.collection = new Collection(source.toJSON());
      this.freeClass = this.isFree() || this.hasEnoughCredit() ? 'free' : undefined;
    } else if (this.collection.lang !== source.lang) {
      // The catalogue switched its language: the copy shows it too.
      this.collection.setLang(source.lang);
    }
  }

  private copiedFrom?: Collection;

  isFree(): boolean {
    return priceOf(this.collection?.cost) === 0;
  }

  /** A collection without a price is never affordable. */
  hasEnoughCredit(): boolean {
    const cost = priceOf(this.collection?.cost);
    const credit = this.userManager.user?.credit;
    return cost !== undefined && typeof credit === 'number' && credit >= cost;
  }

  hasSubItem(): boolean {
    return (this.collection?.subItems.length ?? 0) > 0;
  }

  /** Decided at every display, so it follows the balance at once. */
  getIconName(): string {
    if (this.hasSubItem()) return 'ios-arrow-forward';
    return this.isFree() || this.hasEnoughCredit() ? 'add' : 'lock';
  }

  getIconNameIcon(): string | undefined {
    const type = this.collection?.type;
    return type !== undefined && Object.hasOwn(COLLECTION_ICONS, type) ? COLLECTION_ICONS[type] : undefined;
  }

  /** The row's button: a folder opens, a free or affordable collection is added, any other is to buy. */
  run(event?: Event): void {
    event?.stopPropagation();
    if (this.hasSubItem()) {
      this.navCtrl
        .push(PageNames.SubItemsPage, { collection: this.collection }, SUB_ITEMS)
        .catch((err) => devLog.error('collections: the folder did not open', err));
    } else if (this.isFree() || this.hasEnoughCredit()) void this.add();
    else this.buy();
  }

  buy(): void {
    devLog.info('lets buy it');
  }

  open(): void {
    this.showDescription();
  }

  showDescription(): void {
    this.navCtrl
      .push(PageNames.ModalDescriptionPage, { collection: this.collection }, DESCRIPTION)
      .catch((err) => devLog.error('collections: the description did not open', err));
  }

  /**
   * The add-item dialog, then "addItem" for what it names. The reply's owner
   * is the addition, not this row: it still adds the item and opens the
   * items page after the catalogue is gone.
   */
  async add(): Promise<void> {
    const collection = this.collection;
    if (!collection || this.dialogOpen) return;
    this.dialogOpen = true;
    let result: AddItemResult | undefined;
    try {
      const handle = await this.modals.present<AddItemResult>(
        PageNames.AddItemDialog,
        { collection },
        ADD_ITEM_DIALOG_CLASS,
      );
      result = (await handle.closed).data;
    } catch (err) {
      devLog.error('collections: the add-item dialog failed', err);
    } finally {
      this.dialogOpen = false;
    }
    if (!result?.item) return;
    const navCtrl = this.navCtrl;
    const addition = new CollectionAddition(collection, this.itemsManager, () =>
      navCtrl
        .setRoot(PageNames.ItemsPage, undefined, ITEMS)
        .catch((err) => devLog.error('collections: the items page did not open', err)),
    );
    await addition.send(result.item);
  }

  protected override render() {
    const collection = this.collection;
    if (!collection) return nothing;
    const typeIcon = this.getIconNameIcon();
    const persian = collection.lang === 'fa';
    return html`<div
      class=${classMap({ collectionRow: true, free: this.freeClass === 'free' })}
      @click=${() => this.open()}
    >
      <div class="collectionText">
        <p class="collectionTitle">${collection.getTitle() ?? ''}</p>
        <div class=${classMap({ collectionDetails: true, persianText: persian })}>
          ${typeIcon ? glyph(typeIcon, 'collectionTypeIcon') : nothing}
          <span class="collectionDescription">${collection.getDescription() ?? ''}</span>
        </div>
      </div>
      <button type="button" class="collectionButton" @click=${(e: Event) => this.run(e)}>
        ${glyph(this.getIconName(), 'collectionButtonIcon')}
        <span class="collectionButtonText">${this.t('BUTTONS.addItem')}</span>
      </button>
    </div>`;
  }
}

/** Rows of collections, each keyed by its collection: a new list gives new rows. */
export function collectionRows(collections: readonly Collection[]) {
  return repeat(
    collections,
    (collection) => collection,
    (collection) => html`<collection-row .collectionObject=${collection}></collection-row>`,
  );
}

declare global {
  interface HTMLElementTagNameMap {
    'collection-row': CollectionComponent;
  }
}
