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
  line: number;
}

const SPACE = new Set([' ', '\t', '\n', '\r', '\f']);
const PUNCT = new Set(['(', ')', ',', ';', '+', '-']);
const WORD = /[A-Za-z_][A-Za-z0-9_$]*/y;
const NUMBER = /0[xX][0-9a-fA-F]+|(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/y;

/** Characters SQLite would take as part of a word or number that runs on. */
function continuesWord(c: string | undefined): boolean {
  return c !== undefined && (/[A-Za-z0-9_$]/.test(c) || c.charCodeAt(0) >= 0x80);
}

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
  let line = 1;
  let i = 0;
  const linesIn = (from: number, to: number) => {
    for (let k = from; k < to; k++) if (text[k] === '\n') line++;
  };
  while (i < text.length) {
    const c = text[i];
    const next = text[i + 1];
    if (SPACE.has(c)) {
      if (c === '\n') line++;
      i++;
    } else if (c === '-' && next === '-') {
      const end = text.indexOf('\n', i);
      i = end < 0 ? text.length : end;
    } else if (c === '/' && next === '*') {
      const end = text.indexOf('*/', i + 2);
      if (end < 0) throw new SqlImportError('unterminated comment', line);
      linesIn(i, end);
      i = end + 2;
    } else if (c === "'") {
      const quoted = readQuoted(text, i);
      if (!quoted) throw new SqlImportError('unterminated string', line);
      tokens.push({ kind: 'string', text: quoted.value, line });
      linesIn(i, quoted.end);
      i = quoted.end;
    } else if ((c === 'x' || c === 'X') && next === "'") {
      const close = text.indexOf("'", i + 2);
      const hex = close < 0 ? '' : text.slice(i + 2, close);
      if (close < 0 || !/^(?:[0-9a-fA-F]{2})*$/.test(hex)) throw new SqlImportError('malformed blob', line);
      tokens.push({ kind: 'blob', text: hex, line });
      i = close + 1;
    } else if (c === '"') {
      const quoted = readQuoted(text, i);
      if (!quoted) throw new SqlImportError('unterminated quoted name', line);
      if ([...quoted.value].some((ch) => ch.charCodeAt(0) < 0x20))
        throw new SqlImportError('a quoted name holds a control character', line);
      tokens.push({ kind: 'quoted', text: quoted.value, line });
      i = quoted.end;
    } else if (/[0-9]/.test(c) || (c === '.' && /[0-9]/.test(next ?? ''))) {
      NUMBER.lastIndex = i;
      const m = NUMBER.exec(text)!;
      i += m[0].length;
      if (continuesWord(text[i]) || text[i] === '.')
        throw new SqlImportError(`malformed number "${m[0]}…"`, line);
      tokens.push({ kind: 'number', text: m[0], line });
    } else if (/[A-Za-z_]/.test(c)) {
      WORD.lastIndex = i;
      const m = WORD.exec(text)!;
      i += m[0].length;
      if (continuesWord(text[i])) throw new SqlImportError(`unexpected character ${describe(text[i])}`, line);
      tokens.push({ kind: 'word', text: m[0].toUpperCase(), line });
    } else if (PUNCT.has(c)) {
      tokens.push({ kind: 'punct', text: c, line });
      i++;
    } else {
      throw new SqlImportError(
        `unexpected character ${describe(String.fromCodePoint(text.codePointAt(i)!))}`,
        line,
      );
    }
  }
  return tokens;
}

class StatementParser {
  private at = 0;
  rows = 0;

  constructor(
    private readonly tokens: Token[],
    private readonly number: number,
  ) {}

  private fail(reason: string, token = this.tokens[Math.min(this.at, this.tokens.length - 1)]): never {
    throw new SqlImportError(reason, token.line, this.number);
  }

  private peek(): Token | undefined {
    return this.tokens[this.at];
  }

  private take(): Token {
    const token = this.tokens[this.at];
    if (!token) this.fail('the statement ends too early');
    this.at++;
    return token;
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
    if (this.at < this.tokens.length) this.fail('unexpected text after the values');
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
  let current: Token[] = [];
  const finish = () => {
    if (current.length === 0) return;
    const parser = new StatementParser(current, summary.statements + 1);
    parser.parse();
    summary.statements++;
    summary.rows += parser.rows;
    current = [];
  };
  for (const token of tokens) {
    if (token.kind === 'punct' && token.text === ';') finish();
    else current.push(token);
  }
  finish();
  return summary;
}
