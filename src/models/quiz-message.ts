/*
 * Builds the model of a multiple-choice message from records of differing shapes. The QuizMessage
 * constructor takes its answers from the first source that has a list, passing each candidate
 * through answerList and wrapping each entry in a QuizButton. Later selection changes live on
 * those buttons alone.
 */
import { Message, hasValue, type MessageRecord } from './message';

export const QUIZ_TYPES: readonly string[] = ['quiz', 'artikelQuiz', 'imageQuiz', 'translationQuiz'];

/** One answer of a quiz question. */
export class QuizButton {
  name: string;
  isRight: boolean;
  selected: boolean;
  selectable: boolean;

  constructor(record?: Record<string, any> | string | null) {
    // Bare text becomes a record holding just a name, so 'der' gives an answer that is not right,
    // not selected and still selectable.
    const r = record !== null && typeof record === 'object' ? record : { name: record ?? '' };
    this.name = hasValue(r.name) ? String(r.name) : '';
    this.isRight = !!r.isRight;
    this.selected = hasValue(r.selected) ? !!r.selected : false;
    this.selectable = hasValue(r.selectable) ? !!r.selectable : true;
  }

  canSelect(): boolean {
    return this.selectable;
  }

  setSelected(flag: boolean): void {
    this.selected = flag;
  }

  setSelectable(flag: boolean): void {
    this.selectable = flag;
  }
}

function answersOf(value: unknown): unknown {
  if (typeof value === 'string') {
    try {
      // Recursion copes with text encoded more than once; text that is not JSON ends in undefined.
      return answersOf(JSON.parse(value));
    } catch {
      return undefined;
    }
  }
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>).answers : undefined;
}

/** Answers as a list: a keyed record gives its entries in key order (numeric keys by number). */
function answerList(answers: unknown): unknown[] | undefined {
  if (Array.isArray(answers)) return answers;
  if (answers === null || typeof answers !== 'object') return undefined;
  // Keys "10" and "2" come out as 2, 10; plain text order would put "10" first.
  const keys = Object.keys(answers).sort((a, b) => {
    const [na, nb] = [Number(a), Number(b)];
    if (Number.isInteger(na) && Number.isInteger(nb)) return na - nb;
    return a < b ? -1 : a > b ? 1 : 0;
  });
  return keys.map((k) => (answers as Record<string, unknown>)[k]);
}

/** A multiple-choice question: the question text and its answers. */
export class QuizMessage extends Message {
  declare buttons: QuizButton[];

  constructor(record?: MessageRecord | null) {
    super(record);
    const r: MessageRecord = record ?? {};
    // Order is precedence. An empty list also counts as found, so buttons: [] ends the search
    // before answers is looked at.
    const candidates = [r.buttons, r.answers, answersOf(r.content)];
    let list: unknown[] = [];
    for (const candidate of candidates) {
      const found = answerList(candidate);
      if (found) {
        list = found;
        break;
      }
    }
    this.buttons = list.map((answer) => new QuizButton(answer as Record<string, any>));
  }

  override getSummary(): string {
    return hasValue(this.text) ? String(this.text).substring(28, 38) : '';
  }
}
