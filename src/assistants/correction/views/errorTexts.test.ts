import { describe, expect, it } from 'vitest';
import { LangType } from '@/app/enums';
import { popupDescriptions, rowBriefDescription } from './errorTexts';

const texts = (en: string, zh: string, enBrief: string, zhBrief: string) => ({
  enDesc: en,
  zhDesc: zh,
  enBriefDesc: enBrief,
  zhBriefDesc: zhBrief,
});

describe('popupDescriptions', () => {
  it.each([
    ['en', texts('E', 'Z', 'e', 'z'), { brief: 'e', full: 'E' }],
    ['zh', texts('E', 'Z', 'e', 'z'), { brief: 'z', full: 'Z' }],
    // An error without English texts falls back to the Chinese ones, and the other way round.
    ['en', texts('', 'Z', '', 'z'), { brief: 'z', full: 'Z' }],
    ['zh', texts('E', '', 'e', ''), { brief: 'e', full: 'E' }],
    // Any other language reads Chinese first.
    ['ja', texts('E', 'Z', 'e', ''), { brief: 'e', full: 'Z' }],
  ])('in %s shows %o', (lang, error, expected) => {
    expect(popupDescriptions(error, lang)).toEqual(expected);
  });
});

describe('rowBriefDescription', () => {
  it.each([
    [LangType.Zh, texts('E', 'Z', 'e', 'z'), 'z'],
    [LangType.Zh, texts('E', 'Z', 'e', ''), ''],
    [LangType.En, texts('E', 'Z', 'e', 'z'), 'e'],
    // Nothing English at all: the Chinese short text stands in.
    [LangType.En, texts('', 'Z', '', 'z'), 'z'],
    // An English long text alone keeps the English (empty) short text.
    [LangType.En, texts('E', 'Z', '', 'z'), ''],
    [LangType.En, texts('', 'Z', '', ''), ''],
  ])('in %s shows %o', (lang, error, expected) => {
    expect(rowBriefDescription(error, lang)).toBe(expected);
  });
});
