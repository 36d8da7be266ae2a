/** User texts chosen by keywords: each row's keywords, and the text shown when the failure text holds one. */
export type KeywordTable = readonly (readonly [keywords: readonly string[], message: string])[];

/**
 * The text of the first row one of whose keywords the lower-cased `text` contains; `text` itself, in its own
 * letter case, when no row matches.
 */
export function keywordMessage(table: KeywordTable, text: string): string {
  const lower = text.toLowerCase();
  for (const [keywords, message] of table) if (keywords.some((k) => lower.includes(k))) return message;
  return text;
}
