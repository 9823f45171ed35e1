// The note page's keyword tags.

/** Length of all tags together in UTF-16 units; ASCII commas inside tags are not counted. */
export const tagLength = (tags: readonly string[]): number =>
  tags.reduce((sum, tag) => sum + tag.replace(/,/g, '').length, 0);

/** Room left in the keyword field under the limit over all tags. */
export const keywordRoom = (tags: readonly string[], max: number): number => Math.max(0, max - tagLength(tags));

/** Whether a keyword ends with a comma (ASCII or full width), which makes it a tag on leaving the field. */
export const endsWithComma = (keyword: string): boolean => /[,，]$/.test(keyword);

/** The keyword without any comma. */
export const withoutCommas = (keyword: string): string => keyword.replace(/[,，]/g, '');
