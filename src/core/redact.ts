/** Keys whose values never reach a log: secrets of the user and of the device. */
const SECRET_KEY =
  /password|passwd|digest|token|^code$|resetcode|verificationcode|activationcode|registrationid|^regid$|authresponse|signedrequest/i;

const HEX_DIGEST = /\b[0-9a-f]{40}\b/gi;
const MASK = '[redacted]';
/** Deeper data (a hostile frame) is cut here: walking it would overflow the stack. */
const MAX_DEPTH = 64;
const TOO_DEEP = '[too deep]';

function redactText(text: string, depth: number): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(trimmed);
    } catch {
      return text.replace(HEX_DIGEST, MASK);
    }
    return JSON.stringify(redactValue(parsed, new WeakSet(), depth));
  }
  return text.replace(HEX_DIGEST, MASK);
}

function redactValue(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return redactText(value, depth);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return TOO_DEEP;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (value instanceof Error) {
    return { name: value.name, message: redactText(value.message, depth + 1) };
  }
  if (Array.isArray(value)) return value.map((v) => redactValue(v, seen, depth + 1));
  const source = typeof (value as any).toJSON === 'function' ? (value as any).toJSON() : value;
  if (source === null || typeof source !== 'object') return redactValue(source, seen, depth + 1);
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(source as Record<string, unknown>)) {
    if (v === undefined || typeof v === 'function') continue;
    out[key] = SECRET_KEY.test(key) && v !== null && v !== '' ? MASK : redactValue(v, seen, depth + 1);
  }
  return out;
}

/**
 * A copy of `value` fit for a log: secrets are masked (passwords, digests,
 * access tokens, reset and activation codes, push registration ids), also
 * inside JSON texts and frames. The original is never changed.
 */
export function redact<T>(value: T): T | unknown {
  return redactValue(value, new WeakSet(), 0);
}
