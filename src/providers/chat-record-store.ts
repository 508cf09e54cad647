import { devLog } from '../core/log';
import type { StorageManagerProvider } from '../core/storage-manager';
import type { Chat } from '../models/chat';
import { hasValue } from '../models/message';
import type { TimerId, Timers } from '../platform/timers';

/** While a chat keeps changing, its record is written at most this often. */
export const TRAILING_WRITE_MS = 100;

interface Entry {
  /** The chat whose record waits to be written. */
  chat?: Chat;
  timer?: TimerId;
  /** When the record was last written, in ms. */
  written: number;
}

/** Background work whose failure is logged and dropped, and which can be waited for. */
export class BackgroundWrites {
  private readonly running = new Set<Promise<unknown>>();

  constructor(private readonly failure: string) {}

  track(work: Promise<unknown>): void {
    const kept: Promise<unknown> = work.catch((err) => devLog.error(this.failure, err));
    this.running.add(kept);
    void kept.finally(() => this.running.delete(kept));
  }

  get idle(): boolean {
    return this.running.size === 0;
  }

  /** Resolves once every write tracked so far, and every one tracked meanwhile, has finished. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}

/**
 * Each chat's whole record in the key-value store, under its chat ID.
 *
 * A burst of arrivals changes a chat many times in one turn of the event
 * loop, and the record holds every message, so writing it on every change
 * costs the square of the burst. A save therefore only marks the chat: its
 * record is written at the end of the turn, and while saves keep coming, once
 * more at most 100 ms after the last write, always with the chat as it is
 * then. What is finally stored is what writing on every save would store.
 * Reads and removals of a chat ID take the waiting write into account, and
 * `flush` writes at once (pause, leaving the chat).
 */
export class ChatRecordStore {
  private readonly entries = new Map<string, Entry>();
  private readonly writes = new BackgroundWrites('chats: storing a chat failed');

  constructor(
    private readonly storage: StorageManagerProvider,
    private readonly timers: Timers,
  ) {}

  /** Marks the chat's record for writing. */
  save(chat: Chat): void {
    if (!hasValue(chat?.chatID) || chat.chatID === '') {
      devLog.warn('a chat without a chatID is not stored');
      return;
    }
    const key = String(chat.chatID);
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { written: -Infinity };
      this.entries.set(key, entry);
    }
    entry.chat = chat;
    if (entry.timer !== undefined) return;
    const wait = Math.max(0, entry.written + TRAILING_WRITE_MS - this.now());
    const due = entry;
    entry.timer = this.timers.setTimeout(() => {
      due.timer = undefined;
      this.write(key, due);
    }, wait);
  }

  /** Writes the waiting record of this chat (of every chat without one) now; resolves once written. */
  flush(chat?: Chat | string | null): Promise<void> {
    if (chat === undefined || chat === null) {
      for (const [key, entry] of this.entries) this.write(key, entry);
    } else {
      const id = typeof chat === 'string' ? chat : chat.chatID;
      const entry = hasValue(id) ? this.entries.get(String(id)) : undefined;
      if (entry) this.write(String(id), entry);
    }
    return this.writes.settled();
  }

  /** The stored record under this chat ID, with a waiting write of it done first. */
  async read(chatID: string): Promise<unknown> {
    await this.flush(chatID);
    return this.storage.get(chatID);
  }

  /** Removes the record; a write still waiting for it is dropped, so nothing brings it back. */
  async remove(chatID: string): Promise<void> {
    const entry = this.entries.get(chatID);
    if (entry) {
      this.cancel(entry);
      entry.chat = undefined;
    }
    await this.writes.settled();
    await this.storage.remove(chatID);
  }

  /** Whether a record waits to be written. */
  get pending(): boolean {
    for (const entry of this.entries.values()) if (entry.chat) return true;
    return false;
  }

  /** Writes every waiting record now and resolves once all writes so far are done. */
  async whenStored(): Promise<void> {
    do await this.flush();
    while (this.pending || !this.writes.idle);
  }

  private write(key: string, entry: Entry): void {
    this.cancel(entry);
    const chat = entry.chat;
    if (!chat) return;
    entry.chat = undefined;
    entry.written = this.now();
    let json: string;
    try {
      json = chat.toStoredJson();
    } catch (err) {
      devLog.error(`chats: chat ${key} cannot be stored`, err);
      return;
    }
    this.writes.track(this.storage.setJsonAndWait(key, json));
  }

  private cancel(entry: Entry): void {
    if (entry.timer === undefined) return;
    this.timers.clearTimeout(entry.timer);
    entry.timer = undefined;
  }

  private now(): number {
    return this.timers.now().getTime();
  }
}
