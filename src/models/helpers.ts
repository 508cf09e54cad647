/** True for a JSON text (parsed unchanged) or a number, boolean or null; false for objects and lists. */
export function isJson(value: unknown): boolean {
  if (value === null || typeof value === 'number' || typeof value === 'boolean') return true;
  if (typeof value !== 'string') return false;
  return isJsonText(value);
}

export function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export const JsonUtils = { isJson };

const ARABIC_BLOCK = /[\u0600-\u06FF]/;

/** A text counts as Persian when it holds a character of the Arabic-script block. */
export function isArabic(text: string): boolean {
  return ARABIC_BLOCK.test(text ?? '');
}

export function isGerman(text: string): boolean {
  return !isArabic(text);
}

export const LanguageUtils = { isArabic, isGerman };

/** The element carrying the theme class; the app sets it to its root element at start. */
export interface ClassHost {
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
}

let themeRoot: ClassHost | null = null;

export const CssUtils = {
  setRoot(root: ClassHost | null): void {
    themeRoot = root;
  },
  addCssClass(name: string): void {
    if (!themeRoot) return;
    themeRoot.setAttribute('class', (themeRoot.getAttribute('class') ?? '') + ' ' + name);
  },
  /** Plain text replacement of the first occurrence; the blank before it stays. */
  removeCssClass(name: string): void {
    if (!themeRoot) return;
    const current = themeRoot.getAttribute('class') ?? '';
    if (!name || !current.includes(name)) return;
    themeRoot.setAttribute('class', current.replace(name, ''));
  },
};

export function pad2(n: number): string | number {
  return n < 10 ? '0' + n : n;
}

function datePart(d: Date, sep: string): string {
  return d.getFullYear() + sep + pad2(d.getMonth() + 1) + sep + pad2(d.getDate());
}

export const TimeUtils = {
  pad2,
  getTimeString(date?: Date): string {
    const d = date ?? new Date();
    return `${datePart(d, '/')} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
  },
  getToday(): string {
    return datePart(new Date(), '/') + ' 00:00:00';
  },
  getTodayForSqlLite(): string {
    return datePart(new Date(), '-') + ' 23:59:59';
  },
  getTodayNight(): string {
    return datePart(new Date(), '/') + ' 24:00:00';
  },
  getHour(): number {
    return new Date().getHours();
  },
};
