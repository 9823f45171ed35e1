// The typesetting choices, each kept under its own storage key as text.
// `edundantLineFeed` and its stored key `TypeSettingEdundantLineFeed`: names of the page's contract, kept as they are spelled.
import { getStorage, setStorage, StorageKey } from '@/app/storage';

/**
 * These texts are what gets stored, so changing one would cut it off from choices already saved.
 * The run acts on Add and Remove alone.
 */
export enum SpaceLine {
  Add = 'add',
  Remove = 'remove',
  Ignore = 'ignore',
}

export enum TabIndent {
  Add = 'add',
  Remove = 'remove',
  Ignore = 'ignore',
}

export interface TypesettingOptions {
  /** "1" refines punctuation, "0" leaves it. */
  punctuation: '1' | '0';
  /** A `SpaceLine`; any other stored text is kept and acts as "ignore". */
  spaceLine: string;
  /** A `TabIndent`; likewise. */
  tabIndent: string;
  /**
   * Turns on the capitals request, which is skipped for a blank document.
   */
  capitalize: boolean;
  /**
   * Turns on the paragraph merge, together with an early removal of blank lines and indents where
   * those are set to Remove.
   */
  edundantLineFeed: boolean;
  removeZhWordSpace: boolean;
}

const flag = (key: StorageKey) => getStorage(key) === '1';

/**
 * Gives a full set whatever is stored: a missing or empty spacing text becomes 'ignore', other
 * spacing text passes unchecked, and flags are off unless stored as '1'.
 */
export function readTypesettingOptions(): TypesettingOptions {
  return {
    punctuation: getStorage(StorageKey.TypeSettingPunctuation) === '1' ? '1' : '0',
    spaceLine: getStorage(StorageKey.TypeSettingSpaceLine) || SpaceLine.Ignore,
    tabIndent: getStorage(StorageKey.TypeSettingTabIndex) || TabIndent.Ignore,
    capitalize: flag(StorageKey.TypeSettingCapitalize),
    edundantLineFeed: flag(StorageKey.TypeSettingEdundantLineFeed),
    removeZhWordSpace: flag(StorageKey.TypeSettingRemoveZhWordSpace),
  };
}

/**
 * Writes every key on each call, in the form the reader expects: true goes in as '1', since the
 * text 'true' would read back as off.
 */
export function writeTypesettingOptions(options: TypesettingOptions): void {
  const bit = (on: boolean) => (on ? '1' : '0');
  setStorage(StorageKey.TypeSettingPunctuation, options.punctuation);
  setStorage(StorageKey.TypeSettingSpaceLine, options.spaceLine);
  setStorage(StorageKey.TypeSettingTabIndex, options.tabIndent);
  setStorage(StorageKey.TypeSettingCapitalize, bit(options.capitalize));
  setStorage(StorageKey.TypeSettingEdundantLineFeed, bit(options.edundantLineFeed));
  setStorage(StorageKey.TypeSettingRemoveZhWordSpace, bit(options.removeZhWordSpace));
}
