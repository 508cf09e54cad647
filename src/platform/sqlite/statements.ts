/**
 * A light reading of SQL texts for databases whose engine is out of reach
 * (the phone's plugin): where one statement ends, its first keyword and its
 * "?" placeholders. Quotes, comments and trigger bodies are respected.
 */
export interface ReadStatement {
  text: string;
  /** The first keyword, upper-cased ("" when there is none). */
  keyword: string;
  /** Count of bare "?" placeholders; null when numbered or named ones are used. */
  placeholders: number | null;
}

const WORD = /[A-Za-z_]/;
const WORD_CHAR = /[A-Za-z0-9_$]/;

/** The statements of a text, each without its ";"; texts of only blanks and comments drop out. */
export function readStatements(sql: string): ReadStatement[] {
  const out: ReadStatement[] = [];
  let start = 0;
  let words: string[] = [];
  let placeholders: number | null = 0;
  let inBody = false;
  let caseDepth = 0;
  const finish = (end: number) => {
    if (words.length > 0) {
      out.push({ text: sql.slice(start, end).trim(), keyword: words[0], placeholders });
    }
    start = end + 1;
    words = [];
    placeholders = 0;
    inBody = false;
    caseDepth = 0;
  };
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    const next = sql[i + 1];
    if (c === '-' && next === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '/' && next === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (c === "'" || c === '"' || c === '`' || c === '[') {
      const close = c === '[' ? ']' : c;
      let j = i + 1;
      while (j < sql.length) {
        if (sql[j] === close) {
          if (close !== ']' && sql[j + 1] === close) j += 2;
          else break;
        } else j++;
      }
      if (words.length === 0) words.push('');
      i = j + 1;
    } else if (WORD.test(c)) {
      let j = i + 1;
      while (j < sql.length && WORD_CHAR.test(sql[j])) j++;
      const word = sql.slice(i, j).toUpperCase();
      words.push(word);
      const trigger = words[0] === 'CREATE' && words.slice(1, 4).includes('TRIGGER');
      if (trigger && word === 'BEGIN') inBody = true;
      else if (inBody && word === 'CASE') caseDepth++;
      else if (inBody && word === 'END') {
        if (caseDepth > 0) caseDepth--;
        else inBody = false;
      }
      i = j;
    } else if (c === '?') {
      let j = i + 1;
      while (j < sql.length && /[0-9]/.test(sql[j])) j++;
      if (j > i + 1) placeholders = null;
      else if (placeholders !== null) placeholders++;
      if (words.length === 0) words.push('');
      i = j;
    } else if ((c === ':' || c === '@' || c === '$') && next !== undefined && WORD.test(next)) {
      placeholders = null;
      i += 2;
    } else if (c === ';' && !inBody) {
      finish(i);
      i++;
    } else {
      if (!/\s/.test(c) && words.length === 0) words.push('');
      i++;
    }
  }
  finish(sql.length);
  return out;
}

const TRANSACTION_KEYWORDS = new Set(['BEGIN', 'COMMIT', 'END', 'ROLLBACK', 'SAVEPOINT', 'RELEASE']);

/** True for statements that open or end a transaction. */
export function isTransactionStatement(statement: ReadStatement): boolean {
  return TRANSACTION_KEYWORDS.has(statement.keyword);
}

const ROW_KEYWORDS = new Set(['SELECT', 'WITH', 'PRAGMA', 'VALUES', 'EXPLAIN']);

/** True for statements whose answer is rows (a query), not a count of changes. */
export function returnsRows(statement: ReadStatement): boolean {
  return ROW_KEYWORDS.has(statement.keyword);
}

/** True for a write that answers rows of its own ("... RETURNING ..."). */
export function hasReturning(statement: ReadStatement): boolean {
  return /\bRETURNING\b/i.test(statement.text.replace(/'(?:[^']|'')*'/g, "''"));
}
