// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { readTypesettingOptions, writeTypesettingOptions } from './typesettingOptions';

/**
 * The order matters: the reading test pairs these keys with its values by position.
 */
const KEYS = [
  'TypeSettingPunctuation',
  'TypeSettingSpaceLine',
  'TypeSettingTabIndex',
  'TypeSettingCapitalize',
  'TypeSettingEdundantLineFeed',
  'TypeSettingRemoveZhWordSpace',
];
/**
 * Goes to localStorage directly, so a test sees the raw text written and not what the reader makes
 * of it; an absent key shows as null.
 */
const stored = () => Object.fromEntries(KEYS.map((k) => [k, localStorage.getItem(k)]));

describe('typesetting options', () => {
  beforeEach(() => localStorage.clear());

  it('defaults when nothing is stored', () => {
    expect(readTypesettingOptions()).toEqual({
      punctuation: '0',
      spaceLine: 'ignore',
      tabIndent: 'ignore',
      capitalize: false,
      edundantLineFeed: false,
      removeZhWordSpace: false,
    });
  });

  it('reads stored texts: only "1" switches on, spacing texts are taken unchanged', () => {
    // By position: 'true' is not '1', so punctuation falls back to '0'; 'odd' is no SpaceLine
    // value yet comes through; '1' turns capitalize on, while '0' and 'yes' leave the last two
    // flags off.
    const values = ['true', 'odd', 'add', '1', '0', 'yes'];
    KEYS.forEach((k, i) => localStorage.setItem(k, values[i]));
    expect(readTypesettingOptions()).toEqual({
      punctuation: '0',
      spaceLine: 'odd',
      tabIndent: 'add',
      capitalize: true,
      edundantLineFeed: false,
      removeZhWordSpace: false,
    });
  });

  it('writes all six keys as text and reads them back', () => {
    // Mixes flags that are on and off, so both stored forms are checked.
    const options = { punctuation: '1', spaceLine: 'remove', tabIndent: 'add', capitalize: true, edundantLineFeed: false, removeZhWordSpace: true } as const;
    writeTypesettingOptions(options);
    expect(stored()).toEqual({
      TypeSettingPunctuation: '1',
      TypeSettingSpaceLine: 'remove',
      TypeSettingTabIndex: 'add',
      TypeSettingCapitalize: '1',
      TypeSettingEdundantLineFeed: '0',
      TypeSettingRemoveZhWordSpace: '1',
    });
    expect(readTypesettingOptions()).toEqual(options);
  });
});
