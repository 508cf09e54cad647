/**
 * The check an imported SQL text (the suggestions archive, an offline
 * dictionary download) must pass before it reaches the database: nothing but
 * INSERT statements (plain or OR IGNORE) of literal values into the tables an
 * import may fill, and comments. OR REPLACE is refused: it overwrites stored
 * rows (a message's review data, a suggestion). So is a row id given at or
 * above 2^53: the largest id leaves no next one, and every later insert of
 * the table fails. The tokenizer accepts a strict
 * subset of SQLite's lexical rules, so every text it accepts splits into the
 * same statements for SQLite as it does here; any other character rejects.
 */

export const IMPORT_TABLES: readonly string[] = ['messages', 'wordsSuggestion'];

/** The names SQLite gives a table's row id; `_id` is wordsSuggestion's own. */
const ROW_ID_NAMES = new Set(['rowid', 'oid', '_rowid_', '_id']);
/** The row id column's place when a statement lists no columns, by table. */
const ROW_ID_WITHOUT_COLUMNS: Readonly<Record<string, number>> = { wordssuggestion: 0 };
/** Row ids an import may give stay below this (2^53). */
export const MAX_IMPORT_ROW_ID = 2n ** 53n;

export class SqlImportError extends Error {
  constructor(
    readonly reason: string,
    readonly line: number,
    readonly statement?: number,
  ) {
    super(`import refused: ${statement ? `statement ${statement}, ` : ''}line ${line}: ${reason}`);
    this.name = 'SqlImportError';
  }
}

type TokenKind = 'word' | 'quoted' | 'string' | 'number' | 'blob' | 'punct';

interface Token {
  kind: TokenKind;
  /** The word upper-cased, the identifier or string unescaped, the punctuation itself. */
  text: string;
  /** Where it starts in the text; its line is counted only for a refusal. */
  at: number;
}

/** The line of the text's character at `at`, counted from 1. */
function lineAt(text: string, at: number): number {
  let line = 1;
  for (let k = text.indexOf('\n'); k >= 0 && k < at; k = text.indexOf('\n', k + 1)) line++;
  return line;
}

const PUNCT = new Set(['(', ')', ',', ';', '+', '-']);
const WORD = /[A-Za-z_][A-Za-z0-9_$]*/y;
const NUMBER = /0[xX][0-9a-fA-F]+|(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/y;

/** Characters SQLite would take as part of a word or number that runs on. */
function continuesWord(c: string | undefined): boolean {
  if (c === undefined) return false;
  const code = c.charCodeAt(0);
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0x5f ||
    code === 0x24 ||
    code >= 0x80
  );
}

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

function describe(c: string): string {
  const code = c.codePointAt(0)!;
  return code < 0x20 || code === 0x7f || code >= 0x80
    ? `U+${code.toString(16).toUpperCase().padStart(4, '0')}`
    : `"${c}"`;
}

/**
 * The text of the string or quoted name opening at `open`, a doubled quote
 * standing for one, and the index past its closing quote; null when it never closes.
 */
function readQuoted(text: string, open: number): { value: string; end: number } | null {
  const quote = text[open];
  let value = '';
  for (let k = open + 1; ;) {
    const close = text.indexOf(quote, k);
    if (close < 0) return null;
    value += text.slice(k, close);
    if (text[close + 1] !== quote) return { value, end: close + 1 };
    value += quote;
    k = close + 2;
  }
}

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  // Lines are counted only for a refusal: a download's strings are megabytes of text.
  const refuse: (reason: string) => never = (reason) => {
    throw new SqlImportError(reason, lineAt(text, i));
  };
  const length = text.length;
  while (i < length) {
    const code = text.charCodeAt(i);
    // Blanks, commas and parentheses come between every value: decided by code, without a string.
    if (code === 0x20 || code === 0x0a || code === 0x09 || code === 0x0d || code === 0x0c) {
      i++;
      continue;
    }
    if (code === 0x2c || code === 0x28 || code === 0x29 || code === 0x3b) {
      tokens.push({ kind: 'punct', text: text[i], at: i });
      i++;
      continue;
    }
    if (code === 0x27) {
      // Most strings hold no quote of their own: one search finds their end.
      const close = text.indexOf("'", i + 1);
      if (close > 0 && text.charCodeAt(close + 1) !== 0x27) {
        tokens.push({ kind: 'string', text: text.slice(i + 1, close), at: i });
        i = close + 1;
        continue;
      }
      const quoted = readQuoted(text, i);
      if (!quoted) refuse('unterminated string');
      tokens.push({ kind: 'string', text: quoted.value, at: i });
      i = quoted.end;
      continue;
    }
    const c = text[i];
    const next = text[i + 1];
    if (c === '-' && next === '-') {
      const end = text.indexOf('\n', i);
      i = end < 0 ? text.length : end;
    } else if (c === '/' && next === '*') {
      const end = text.indexOf('*/', i + 2);
      if (end < 0) refuse('unterminated comment');
      i = end + 2;
    } else if ((c === 'x' || c === 'X') && next === "'") {
      const close = text.indexOf("'", i + 2);
      const hex = close < 0 ? '' : text.slice(i + 2, close);
      if (close < 0 || !/^(?:[0-9a-fA-F]{2})*$/.test(hex)) refuse('malformed blob');
      tokens.push({ kind: 'blob', text: hex, at: i });
      i = close + 1;
    } else if (c === '"') {
      const quoted = readQuoted(text, i);
      if (!quoted) refuse('unterminated quoted name');
      if ([...quoted.value].some((ch) => ch.charCodeAt(0) < 0x20))
        refuse('a quoted name holds a control character');
      tokens.push({ kind: 'quoted', text: quoted.value, at: i });
      i = quoted.end;
    } else if (isDigit(code) || (code === 0x2e && isDigit(text.charCodeAt(i + 1)))) {
      const from = i;
      NUMBER.lastIndex = i;
      const m = NUMBER.exec(text)!;
      i += m[0].length;
      if (continuesWord(text[i]) || text[i] === '.') refuse(`malformed number "${m[0]}…"`);
      tokens.push({ kind: 'number', text: m[0], at: from });
    } else if ((code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a) || code === 0x5f) {
      const from = i;
      WORD.lastIndex = i;
      const m = WORD.exec(text)!;
      i += m[0].length;
      if (continuesWord(text[i])) refuse(`unexpected character ${describe(text[i])}`);
      tokens.push({ kind: 'word', text: m[0].toUpperCase(), at: from });
    } else if (PUNCT.has(c)) {
      tokens.push({ kind: 'punct', text: c, at: i });
      i++;
    } else {
      refuse(`unexpected character ${describe(String.fromCodePoint(text.codePointAt(i)!))}`);
    }
  }
  return tokens;
}

/** One statement: the tokens from `start` up to (not with) `end`, read in place. */
class StatementParser {
  private at: number;
  rows = 0;

  constructor(
    private readonly text: string,
    private readonly tokens: Token[],
    start: number,
    private readonly end: number,
    private readonly number: number,
  ) {
    this.at = start;
  }

  private fail(reason: string, token = this.tokens[Math.min(this.at, this.end - 1)]): never {
    throw new SqlImportError(reason, lineAt(this.text, token.at), this.number);
  }

  private peek(): Token | undefined {
    return this.at < this.end ? this.tokens[this.at] : undefined;
  }

  private take(): Token {
    if (this.at >= this.end) this.fail('the statement ends too early');
    return this.tokens[this.at++];
  }

  private isWord(word: string): boolean {
    const t = this.peek();
    return t?.kind === 'word' && t.text === word;
  }

  private word(word: string, what = `"${word}"`): void {
    const t = this.take();
    if (t.kind !== 'word' || t.text !== word) this.fail(`expected ${what}`, t);
  }

  private punct(p: string): void {
    const t = this.take();
    if (t.kind !== 'punct' || t.text !== p) this.fail(`expected "${p}"`, t);
  }

  private isPunct(p: string): boolean {
    const t = this.peek();
    return t?.kind === 'punct' && t.text === p;
  }

  private name(): string {
    const t = this.take();
    if (t.kind === 'word' || t.kind === 'quoted') return t.text;
    this.fail('expected a name', t);
  }

  /** One literal value; a row id's is checked against the limit. */
  private value(isRowId: boolean): void {
    const t = this.take();
    if (t.kind === 'punct' && (t.text === '-' || t.text === '+')) {
      const n = this.take();
      if (n.kind !== 'number') this.fail('a sign goes only before a number', t);
      if (isRowId && t.text === '+') this.rowId(n);
      return;
    }
    if (t.kind === 'string' || t.kind === 'number' || t.kind === 'blob') {
      if (isRowId) this.rowId(t);
      return;
    }
    if (t.kind === 'word' && t.text === 'NULL') return;
    this.fail('only literal values (text, numbers, NULL) may be inserted', t);
  }

  /** A given row id (a number, or a text SQLite would read as one) must stay below 2^53. */
  private rowId(t: Token): void {
    if (t.kind === 'blob') return;
    const text = t.text.trim();
    let tooLarge = false;
    if (/^(?:\d+|0[xX][0-9a-fA-F]+)$/.test(text)) tooLarge = BigInt(text) >= MAX_IMPORT_ROW_ID;
    else if (text !== '' && Number.isFinite(Number(text)))
      tooLarge = Number(text) >= Number(MAX_IMPORT_ROW_ID);
    if (tooLarge) this.fail('a row id at or above 2^53 may not be given', t);
  }

  parse(): void {
    this.word('INSERT', 'an INSERT statement');
    if (this.isWord('OR')) {
      this.take();
      const t = this.take();
      // OR REPLACE would overwrite stored rows: only OR IGNORE may follow.
      if (t.kind !== 'word' || t.text !== 'IGNORE') this.fail('only OR IGNORE may follow INSERT', t);
    }
    this.word('INTO');
    const tableToken = this.peek();
    const table = this.name();
    if (!IMPORT_TABLES.some((allowed) => allowed.toLowerCase() === table.toLowerCase()))
      this.fail(`an import may fill only ${IMPORT_TABLES.map((n) => `"${n}"`).join(' and ')}`, tableToken);
    let rowIdAt = new Set<number>();
    const without = ROW_ID_WITHOUT_COLUMNS[table.toLowerCase()];
    if (without !== undefined) rowIdAt.add(without);
    if (this.isPunct('(')) {
      this.take();
      const columns = [this.name()];
      while (this.isPunct(',')) {
        this.take();
        columns.push(this.name());
      }
      this.punct(')');
      rowIdAt = new Set(columns.flatMap((c, i) => (ROW_ID_NAMES.has(c.toLowerCase()) ? [i] : [])));
    }
    this.word('VALUES');
    do {
      if (this.rows > 0) this.take(); // the comma between rows
      this.punct('(');
      let at = 0;
      this.value(rowIdAt.has(at));
      while (this.isPunct(',')) {
        this.take();
        this.value(rowIdAt.has(++at));
      }
      this.punct(')');
      this.rows++;
    } while (this.isPunct(','));
    if (this.at < this.end) this.fail('unexpected text after the values');
  }
}

export interface ImportSummary {
  statements: number;
  rows: number;
}

/** Checks a whole import text; throws `SqlImportError` naming the first thing it refuses. */
export function validateImportSql(text: string): ImportSummary {
  if (typeof text !== 'string') throw new SqlImportError('the import is not a text', 1);
  // SQLite stops reading at a NUL: whatever follows would be dropped unseen.
  const nul = text.indexOf('\u0000');
  if (nul >= 0)
    throw new SqlImportError('the text holds a NUL character', text.slice(0, nul).split('\n').length);
  const tokens = tokenize(text);
  const summary: ImportSummary = { statements: 0, rows: 0 };
  let start = 0;
  const finish = (end: number) => {
    if (end > start) {
      const parser = new StatementParser(text, tokens, start, end, summary.statements + 1);
      parser.parse();
      summary.statements++;
      summary.rows += parser.rows;
    }
    start = end + 1;
  };
  for (let k = 0; k < tokens.length; k++) {
    const token = tokens[k];
    if (token.kind === 'punct' && token.text === ';') finish(k);
  }
  finish(tokens.length);
  return summary;
}
