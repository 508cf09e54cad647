import { html, nothing, type PropertyValues } from 'lit';
import { customElement } from 'lit/decorators.js';
import { inject } from '../../core/context';
import { changes } from '../../core/changes';
import { devLog } from '../../core/log';
import { Chat } from '../../models/chat';
import { ChatsManagerProvider } from '../../providers/chats-manager';
import { KelmoraElement, model } from '../kelmora-element';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import './chat-segments.css';

defineBadge();

export type Segment = 'Study' | 'All';

/** What the bar uses of the chats manager. */
interface ChatsReload {
  reload(chat: Chat): Promise<void>;
  messagesInDatabase(): boolean;
}

/** The Study/All switch of a Leitner chat: the words due today, or every word. */
@customElement('chat-segments')
export class ChatSegmentsComponent extends KelmoraElement {
  @model() chat?: Chat;
  /** The selected segment. */
  segments: Segment = 'Study';

  readonly chatsManager: ChatsReload = inject(ChatsManagerProvider);

  /** The chat the bar took its segment from. */
  private shownFor?: Chat;
  /** Counts reloads: only the latest one started puts its words on screen. */
  private reloadRound = 0;

  protected override willUpdate(changed: PropertyValues): void {
    super.willUpdate(changed);
    const chat = this.chat;
    if (!chat || chat === this.shownFor) return;
    this.shownFor = chat;
    // A box opened again from memory keeps its mode; the bar shows that mode.
    this.segments = chat.isLeitner() && !chat.isReviewWords() ? 'All' : 'Study';
  }

  isType(type: string): boolean {
    return this.chat?.type === type;
  }

  showNewWords(): void {
    const chat = this.chat;
    if (!chat?.isLeitner()) return;
    this.segments = 'Study';
    chat.setReviewWords(true);
    this.restart(chat);
  }

  /** Once: a second tap on All finds the chat out of Study mode already. */
  showAllWords(): void {
    const chat = this.chat;
    if (!chat?.isReviewWords()) return;
    this.segments = 'All';
    chat.setReviewWords(false);
    this.restart(chat);
  }

  getSegmentLength(_segment: number): string {
    return '';
  }

  getColor(segment: number): string {
    return (this.chat?.getSegmentLength(segment) ?? 0) > 5 ? 'danger' : 'accent';
  }

  /** The list starts over in the chat's new mode. */
  private restart(chat: Chat): void {
    // Where the list is the chat's stored record there are no pages to read again:
    // emptying it would store an empty box at the next save.
    if (!this.chatsManager.messagesInDatabase()) {
      changes.mark();
      return;
    }
    chat.clearMessages();
    // The new list pages through the database from its start again.
    chat.remainedMessagesLength = new Chat().remainedMessagesLength;
    changes.mark();
    void this.reload(chat);
  }

  /**
   * Reads the mode's first page into a chat of its own and applies it only
   * when no later switch has started since, so quick taps never leave the
   * words of an earlier mode (or both modes mixed) on screen.
   */
  private async reload(chat: Chat): Promise<void> {
    const round = ++this.reloadRound;
    const scratch = new Chat({ chatID: chat.chatID, storageID: chat.storageID, type: chat.type });
    scratch.setReviewWords(chat.isReviewWords());
    try {
      await this.chatsManager.reload(scratch);
    } catch (err) {
      devLog.error(`chat segments: reloading ${chat.chatID} failed`, err);
      return;
    }
    if (round !== this.reloadRound || chat !== this.chat) return;
    chat.setMessages(scratch.messages);
    changes.mark();
  }

  protected override render() {
    if (!this.isType('leitner')) return nothing;
    const segment = (value: Segment, index: number, label: string, tap: () => void) =>
      html`<button
        class="segment ${this.segments === value ? 'active' : ''}"
        role="tab"
        aria-selected=${this.segments === value ? 'true' : 'false'}
        data-value=${value}
        @click=${() => {
          this.segments = value;
          tap();
          this.requestUpdate();
        }}
      >
        <span class="segmentLabel">${this.t(label)}</span>
        <ion-badge color=${this.getColor(index)}>${this.getSegmentLength(index)}</ion-badge>
      </button>`;
    return html`<div class="segmentBar" role="tablist">
      ${segment('Study', 0, 'TITLE.todayWords', () => this.showNewWords())}
      ${segment('All', 1, 'TITLE.allWords', () => this.showAllWords())}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'chat-segments': ChatSegmentsComponent;
  }
}
