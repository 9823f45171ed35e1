// Reading the history answer and turning its records into cards.
// `redHistoryDataCovert`: a name of the page's contract, kept as it is spelled.
import type { GenerateHistoryRecord, HistoryConverter, ResultCard } from './types';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The panel's default: records are taken as cards unchanged. */
export const identityHistoryConvert: HistoryConverter = (records) => records as unknown as ResultCard[];

/** A record's stored answer as an object, or null when its content is not a JSON object. */
export function parseHistoryContent(record: GenerateHistoryRecord): Record<string, unknown> | null {
  if (typeof record?.content !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(record.content);
    return isObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Social-post titles and notes: one card per element of the stored `results`. */
export const redHistoryDataCovert: HistoryConverter = (records) =>
  records.flatMap((record) => {
    const results = parseHistoryContent(record)?.results;
    if (!Array.isArray(results)) return [];
    return results.map((item) => ({
      createTime: record.created_at,
      textContent: isObject(item) && typeof item.result_text === 'string' ? item.result_text : '',
    }));
  });

export interface HistoryPageRead {
  /** The answer's records, null entries left out; null when it has no list at all. */
  records: GenerateHistoryRecord[] | null;
  /** The answer's `total`, or undefined when it is not a count. */
  total: number | undefined;
}

/** The members of a history answer that can be used, whatever else it holds. */
export function readHistoryPage(body: unknown): HistoryPageRead {
  const page = isObject(body) ? body : {};
  const list = page.histories;
  const total = page.total;
  return {
    records: Array.isArray(list) ? (list.filter(isObject) as unknown as GenerateHistoryRecord[]) : null,
    total: typeof total === 'number' && Number.isFinite(total) && total >= 0 ? total : undefined,
  };
}

function toCard(value: unknown): ResultCard | null {
  if (!isObject(value)) return null;
  const { textContent, createTime } = value;
  const card: ResultCard = {
    textContent: typeof textContent === 'string' ? textContent : textContent == null ? '' : String(textContent),
  };
  if (typeof createTime === 'string' || typeof createTime === 'number') card.createTime = createTime;
  return card;
}

/**
 * Applies a page's converter record by record, so that a record it cannot read (or that makes
 * it throw) costs that record's cards only and the rest still show.
 */
export function convertRecords(records: GenerateHistoryRecord[], convert: HistoryConverter): ResultCard[] {
  const cards: ResultCard[] = [];
  for (const record of records) {
    let made: unknown;
    try {
      made = convert([record]);
    } catch {
      continue;
    }
    if (!Array.isArray(made)) continue;
    for (const value of made) {
      const card = toCard(value);
      if (card) cards.push(card);
    }
  }
  return cards;
}
