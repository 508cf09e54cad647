/*
 * Turns stored rows back into message objects. Each row's JSON record is parsed and built into a
 * message, then the row's columns are laid over it, with the row kind deciding which ones. A row
 * that fails is logged and skipped, so one bad record does not cost the rest of the list.
 */
import { devLog } from '../core/log';
import { Message, hasValue, type MessageRecord } from '../models/message';
import { QUIZ_TYPES, QuizMessage } from '../models/quiz-message';
import type { SqlResult } from '../platform/sqlite';

/** How a row was read: a chat's page, a Leitner box's due cards, or the future reviews. */
export type RowKind = 'page' | 'leitner' | 'future';

/** "chat", "dictionary" and "leitner" give a `Message`, the four quiz kinds a `QuizMessage`, others nothing. */
export function createMessageWithMessageObject(record: MessageRecord | null | undefined): Message | null {
  if (record === null || typeof record !== 'object') return null;
  // Works on a shallow copy, so filling type from messageType leaves the caller's record
  // unchanged.
  const r = { ...record };
  if (!hasValue(r.type)) r.type = r.messageType;
  if (r.type === 'chat' || r.type === 'dictionary' || r.type === 'leitner') return new Message(r);
  if (QUIZ_TYPES.includes(r.type)) return new QuizMessage(r);
  return null;
}

/** The messages of the rows; a row that cannot be read is logged and left out. */
export function toMessages(result: SqlResult | null, kind: RowKind): Message[] {
  const out: Message[] = [];
  for (const row of result?.rows ?? []) {
    try {
      const message = rowToMessage(row, kind);
      if (message) out.push(message);
    } catch (err) {
      devLog.warn('a stored message could not be read', err);
    }
  }
  return out;
}

function rowToMessage(row: Record<string, any>, kind: RowKind): Message | null {
  const record = JSON.parse(row.data);
  // Null and arrays also have typeof "object", so data such as [1] is turned away here; malformed
  // JSON throws above and is caught in toMessages.
  if (record === null || typeof record !== 'object' || Array.isArray(record)) {
    devLog.warn('a stored message record is not an object');
    return null;
  }
  // Only a page picks the class by type; the other kinds build a plain Message even from a quiz
  // record.
  const message = kind === 'page' ? createMessageWithMessageObject(record) : new Message(record);
  if (!message) {
    devLog.warn(`a stored message of type "${record.type ?? record.messageType}" builds no message`);
    return null;
  }
  if (kind === 'page') {
    if (!message.hasContent()) {
      const content = parseContent(row.content);
      if (content) message.content = content;
    }
    if (hasValue(row.receivedTime)) message.setReceivedTime(row.receivedTime);
  }
  // Columns win over the record: updateMessageReview, for one, writes the schedule to columns and
  // leaves data as it was.
  message.setReceivedFromInt(row.received);
  message.setReviewTime(row.reviewTime);
  // The future queries do not select folded, so those rows have no value to set.
  if (kind !== 'future') message.setFoldingFromInt(row.folded);
  message.setEasinessFactor(row.easinessFactor);
  message.setRepetitions(row.repetittion);
  message.setLastReviewedTime(row.lastReviewedTime);
  if (kind === 'leitner') message.type = 'leitner';
  if (kind === 'future') message.setMessageID(row.messageID);
  return message;
}

/**
 * Accepts only a JSON array: "[1]" gives [1], while an object such as {"a":1} gives null.
 */
function parseContent(value: unknown): unknown[] | null {
  if (typeof value !== 'string' || value === '' || value === 'null') return null;
  try {
    const parsed = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    devLog.warn('stored content is not JSON');
    return null;
  }
}
