// The spell checker ships without typings; these are the calls the stand-in makes.
declare module 'nspell' {
  interface NSpell {
    correct(word: string): boolean;
    suggest(word: string): string[];
    /** Each known word with its flag codes. */
    data: Record<string, string[] | undefined>;
    /** The affix file's flags by name, e.g. NOSUGGEST. */
    flags: Record<string, string | undefined>;
  }
  export default function nspell(dictionary: { aff: Uint8Array; dic: Uint8Array }): NSpell;
}
