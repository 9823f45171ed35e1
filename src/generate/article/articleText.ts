// The body answer as the text the results panel shows, from a live answer or a stored one.
// `articleHistoryDataCovert`: a name of the page's contract, kept as it is spelled.
import type { ArticleResult, ArticleSection } from '@/app/api/types';
import { isPlainObject } from '@/app/utils';
import { parseHistoryContent } from '@/generate/kit/converters';
import type { HistoryConverter, ResultCard } from '@/generate/kit/types';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The answer's result when it can be read: an object holding a `body` list. */
export function readArticleResult(value: unknown): ArticleResult | null {
  return isPlainObject(value) && Array.isArray(value.body) ? (value as unknown as ArticleResult) : null;
}

const isFilledText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * A fresh answer's result when it makes a whole article: a title, and sections that each hold
 * paragraphs of text. Anything less would show as a broken article (an empty first line, a
 * heading with nothing under it).
 */
export function readCompleteArticle(value: unknown): ArticleResult | null {
  const result = readArticleResult(value);
  if (!result || !isFilledText(result.title) || result.body.length === 0) return null;
  const whole = result.body.every((section: unknown) => {
    const paragraphs = isPlainObject(section) ? section.paragraphs : undefined;
    return Array.isArray(paragraphs) && paragraphs.every((p) => typeof p === 'string') && paragraphs.some(isFilledText);
  });
  return whole ? result : null;
}

export function articleResultToText(result: ArticleResult): string {
  let text = `${textOf(result.title)}\n`;
  result.body.forEach((section: ArticleSection | null | undefined, i) => {
    text += `${i + 1}. ${textOf(section?.section_title)}\n`;
    const paragraphs: unknown = section?.paragraphs;
    if (Array.isArray(paragraphs)) for (const paragraph of paragraphs) text += `${textOf(paragraph)}\n`;
  });
  return text;
}

/** One card per stored body answer; a record that cannot be read costs its own card only. */
export const articleHistoryDataCovert: HistoryConverter = (records) =>
  records.flatMap((record): ResultCard[] => {
    const result = readArticleResult(parseHistoryContent(record)?.result);
    return result ? [{ createTime: record.created_at, textContent: articleResultToText(result) }] : [];
  });
