/**
 * Types the dictionary build; importing the script writes no files.
 */
export const dictionaryPath: string;
export const conjugationsPath: string;
export function conjugate(
  verbs: Record<string, unknown>,
  infinitive: string,
  aux: string,
): Record<string, string[]>;
/**
 * Gathers problems across entries, then throws them as one error.
 */
export function buildDictionary(dictionary: unknown): {
  dictionary: any;
  conjugations: Record<string, Record<string, string[]>>;
};
