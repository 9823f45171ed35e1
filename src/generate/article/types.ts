// Shapes of the article writer: its steps, outline points and store state.

export enum ArtStep {
  /** The topic. */
  One = 0,
  /** Choosing or writing the outline. */
  Two = 1,
  /** The confirmed outline, the quality and the body. */
  Three = 2,
}

/** One point of an outline; an outline group is a list of them. */
export interface OutlinePoint {
  id: string;
  value: string;
}

export type OutlineGroup = OutlinePoint[];

export interface ArticleState {
  artTopic: string;
  currStep: ArtStep;
  /** A request of the page is in flight. */
  loading: boolean;
  /** The outlines the service proposed, in the order received. */
  outlinesGroups: OutlineGroup[];
  selectedGroupIdx: number;
  /** The hand-written outline. */
  enterOutlines: OutlineGroup;
  /** The token of the current request generation; an answer carrying another one is stale. */
  reqSymbol: symbol;
  /** Step two shows the hand-written outline rather than the proposed groups. */
  isEnter: boolean;
  /** The confirmed outline of step three. */
  ensureOutlines: OutlineGroup;
  /** The article of the latest body request, as one text. */
  resultContent: string[];
}
