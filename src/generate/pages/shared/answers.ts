// Reading generation answers, fresh or stored in the history, into texts and cards.
// The `…HistoryDataCovert` converters: names of the page's contract, kept as they are spelled.
import { parseHistoryContent } from '@/generate/kit/converters';
import type { GenerateHistoryRecord, HistoryConverter, ResultCard } from '@/generate/kit/types';
import { asText } from './pageApi';

const member = (body: unknown, name: string): unknown =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;

/** `result` as a list of texts; none when it is no list. */
export function readResultList(body: unknown): string[] {
  const result = member(body, 'result');
  return Array.isArray(result) ? result.map(asText) : [];
}

/** `result` as one text; the empty text when it has none. */
export const readResultText = (body: unknown): string => asText(member(body, 'result'));

/** The social-post answers: the `result_text` of each element of `results`. */
export function readSocialResults(body: unknown): string[] {
  const results = member(body, 'results');
  return Array.isArray(results) ? results.map((item) => asText(member(item, 'result_text'))) : [];
}

/** A converter from what one stored answer holds to its cards; a record that does not parse gives none. */
function perRecord(toTexts: (content: Record<string, unknown>) => string[]): HistoryConverter {
  return (records: GenerateHistoryRecord[]): ResultCard[] =>
    records.flatMap((record) => {
      const content = parseHistoryContent(record);
      if (!content) return [];
      return toTexts(content).map((textContent) => ({ createTime: record.created_at, textContent }));
    });
}

/** Answers with a list of texts: one card per text. */
const listResultHistoryConvert = perRecord(readResultList);
/** Answers with one text: one card per record. */
const textResultHistoryConvert = perRecord((content) => [readResultText(content)]);

export const polishHistoryDataCovert = listResultHistoryConvert;
export const expandHistoryDataCovert = listResultHistoryConvert;
export const reduceHistoryDataCovert = textResultHistoryConvert;
export const summaryHistoryDataCovert = textResultHistoryConvert;
