// Shapes shared by the generation kit, its results panel and the generation pages.

export enum GenerateTabType {
  History = 0,
  Output = 1,
}

/** One stored result as the history answer gives it. */
export interface GenerateHistoryRecord {
  /** JSON text of the generation answer as the service stored it. */
  content: string;
  /** When it was made: a date-time the platform's date parser reads. */
  created_at: string;
}

/** One page of the history answer. */
export interface GenerateHistoryPage {
  histories: GenerateHistoryRecord[];
  total: number;
}

/** One entry of the history tab. */
export interface ResultCard {
  createTime?: string | number;
  textContent: string;
}

/** From the records of one history page to their cards, in order; zero or more cards per record. */
export type HistoryConverter = (records: GenerateHistoryRecord[]) => ResultCard[];
