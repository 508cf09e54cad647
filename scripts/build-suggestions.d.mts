/**
 * Types the build of the suggestions zip.
 */
export const archivePath: string;
export function suggestionWords(): string[];
/**
 * 1,200 words give three INSERTs: 500, 500 and 200 rows.
 */
export function sqlText(words: string[]): string;
export function buildSuggestionsArchive(): Uint8Array;
