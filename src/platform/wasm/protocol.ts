/** Messages between the page and the SQLite worker. */
export type SqlValue = null | number | bigint | string | Uint8Array;

export interface WireStatement {
  sql: string;
  params: SqlValue[];
}

/**
 * The worker's reply repeats `id`, which pairs it with its request; `handle` is the number an
 * `open` returned.
 */
export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'execute'; handle: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'transaction'; handle: number; statements: WireStatement[] }
  | { id: number; op: 'script'; handle: number; sql: string }
  | { id: number; op: 'close'; handle: number };

export interface WireError {
  message: string;
  code?: string;
}

/**
 * `ok` tells the shapes apart; what `result` holds depends on the request's op.
 */
export type WorkerReply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: WireError };
