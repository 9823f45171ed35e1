// Correction answers of the stand-in, from rule tables: English spelling through a Hunspell
// dictionary, common Chinese mistakes, a few grammar and punctuation rules. Positions are in code points.
import crypto from 'node:crypto';
import dictionary from 'dictionary-en';
import nspell from 'nspell';
import { codePoints, splitSentences } from '../text.ts';

const GROUP = { spelling: '1', grammar: '2', punctuation: '3' } as const;

interface Revision {
  position: number;
  length: number;
  correction: string[];
  edit_type: 'REPLACE' | 'DELETE';
  error_type: string;
  error_desc_en: string;
  error_desc_zh: string;
  error_desc_sm_en: string;
  error_desc_sm_zh: string;
  can_protect: boolean;
  /** The real service sends some group types as numbers; the pages must treat both alike. */
  group_type: string | number;
}

type Finding = Omit<Revision, 'position' | 'length'> & { at: number; text: string };

interface Kind {
  error_type: string;
  edit_type?: Revision['edit_type'];
  group_type: Revision['group_type'];
  can_protect: boolean;
  en: (text: string, fix: string) => string;
  zh: (text: string, fix: string) => string;
  smEn: string;
  smZh: string;
}

const KINDS = {
  spelling: {
    error_type: 'SPELLING',
    group_type: GROUP.spelling,
    can_protect: true,
    en: (t) => `"${t}" may be misspelled.`,
    zh: (t) => `“${t}”可能拼写错误。`,
    smEn: 'Spelling',
    smZh: '拼写错误',
  },
  typo: {
    error_type: 'TYPO',
    group_type: GROUP.spelling,
    can_protect: true,
    en: (t, f) => `"${t}" is usually written "${f}".`,
    zh: (t, f) => `“${t}”应写作“${f}”。`,
    smEn: 'Wrong character',
    smZh: '错别字',
  },
  repeated: {
    error_type: 'REPEATED_WORD',
    edit_type: 'DELETE',
    group_type: 2,
    can_protect: false,
    en: () => 'The word is repeated.',
    zh: () => '词语重复。',
    smEn: 'Repetition',
    smZh: '重复',
  },
  grammar: {
    error_type: 'GRAMMAR',
    group_type: 2,
    can_protect: false,
    en: (t, f) => `Use "${f}" instead of "${t}" here.`,
    zh: (t, f) => `此处应使用“${f}”而不是“${t}”。`,
    smEn: 'Grammar',
    smZh: '语法错误',
  },
  particle: {
    error_type: 'DE_USAGE',
    group_type: 2,
    can_protect: false,
    en: (t, f) => `"${t}" should be "${f}" before this word.`,
    zh: (t, f) => `“的、地、得”用法有误，应为“${f}”。`,
    smEn: 'Particle',
    smZh: '的地得',
  },
  punctuation: {
    error_type: 'PUNCTUATION',
    group_type: 3,
    can_protect: false,
    en: (_t, f) => `Use the full-width "${f}" in Chinese text.`,
    zh: (_t, f) => `中文中应使用全角“${f}”。`,
    smEn: 'Punctuation',
    smZh: '标点',
  },
  polish: {
    error_type: 'POLISH',
    group_type: 2,
    can_protect: false,
    en: (_t, f) => `"${f}" reads better.`,
    zh: (_t, f) => `“${f}”更好。`,
    smEn: 'Style',
    smZh: '润色',
  },
  simplification: {
    error_type: 'SIMPLIFICATION',
    group_type: 2,
    can_protect: false,
    en: (_t, f) => `"${f}" says the same in fewer words.`,
    zh: (_t, f) => `可简化为“${f}”。`,
    smEn: 'Wordiness',
    smZh: '精简',
  },
} satisfies Record<string, Kind>;

function finding(kind: Kind, at: number, text: string, candidates: string[]): Finding {
  const fix = candidates[0] ?? '';
  return {
    at,
    text,
    correction: candidates,
    edit_type: kind.edit_type ?? 'REPLACE',
    error_type: kind.error_type,
    error_desc_en: kind.en(text, fix),
    error_desc_zh: kind.zh(text, fix),
    error_desc_sm_en: kind.smEn,
    error_desc_sm_zh: kind.smZh,
    can_protect: kind.can_protect,
    group_type: kind.group_type,
  };
}

// ---- English spelling ---------------------------------------------------------------

const speller = nspell(dictionary);

/** Misspellings whose fix the dictionary would rank too low. */
const COMMON_MISSPELLINGS: Readonly<Record<string, string[]>> = {
  teh: ['the'],
  recieve: ['receive'],
  adress: ['address'],
  wich: ['which', 'witch'],
  becuase: ['because'],
  definately: ['definitely'],
  thier: ['their'],
  seperate: ['separate'],
  occured: ['occurred'],
};

/** British forms and their American ones, for the `ame` choice. */
const BRITISH_TO_AMERICAN: Readonly<Record<string, string>> = {
  colour: 'color',
  favourite: 'favorite',
  honour: 'honor',
  behaviour: 'behavior',
  centre: 'center',
  organise: 'organize',
  realise: 'realize',
  analyse: 'analyze',
  travelling: 'traveling',
};
const AMERICAN_TO_BRITISH = Object.fromEntries(Object.entries(BRITISH_TO_AMERICAN).map(([uk, us]) => [us, uk]));

const MAX_SUGGESTIONS = 3;
const CHECKED_LIMIT = 10_000;
const checked = new Map<string, string[] | null>();

// The dictionary's suggestion search grows with the word and, when no word is one edit away,
// runs a far larger second round: a few gibberish words could hold the service for seconds,
// one very long word until it runs out of memory. So no word longer than this gets
// suggestions, one without a suggestible word one edit away gets none, and one request
// searches for at most this many words not searched before (the rest are still flagged).
const MAX_SUGGESTED_LENGTH = 24;
const MAX_SEARCHES_PER_REQUEST = 8;

const LETTERS = "abcdefghijklmnopqrstuvwxyz'";
const NOSUGGEST = speller.flags.NOSUGGEST;

const suggestible = (word: string): boolean =>
  speller.correct(word) && !(NOSUGGEST && speller.data[word.toLowerCase()]?.includes(NOSUGGEST));

/** Whether a suggestible word is one deletion, swap, change or insertion away. */
function hasNeighbour(word: string): boolean {
  const w = word.toLowerCase();
  for (let i = 0; i <= w.length; i++) {
    const head = w.slice(0, i);
    if (i < w.length && suggestible(head + w.slice(i + 1))) return true;
    if (i < w.length - 1 && suggestible(head + w[i + 1] + w[i] + w.slice(i + 2))) return true;
    for (const c of LETTERS) {
      if (i < w.length && c !== w[i] && suggestible(head + c + w.slice(i + 1))) return true;
      if (suggestible(head + c + w.slice(i))) return true;
    }
  }
  return false;
}

/** What one request may still spend on suggestion searches. */
interface SearchBudget {
  left: number;
}

const likeCase = (word: string, fix: string): string =>
  /^[A-Z]/.test(word) ? fix[0].toUpperCase() + fix.slice(1) : fix;

/** Candidates for a misspelt word (maybe none), or null when it is right. */
function spell(word: string, british: boolean, budget: SearchBudget): string[] | null {
  const lower = word.toLowerCase();
  const table = COMMON_MISSPELLINGS[lower];
  if (table) return table.map((fix) => likeCase(word, fix));
  if (british && AMERICAN_TO_BRITISH[lower]) return [likeCase(word, AMERICAN_TO_BRITISH[lower])];
  if (british && BRITISH_TO_AMERICAN[lower]) return null;
  // Acronyms and the like are left alone.
  if (word.length > 1 && word === word.toUpperCase()) return null;
  if (word.length > MAX_SUGGESTED_LENGTH) return speller.correct(word) ? null : [];
  const known = checked.get(word);
  if (known !== undefined) return known;
  if (speller.correct(word)) return null;
  if (budget.left <= 0) return [];
  budget.left -= 1;
  const found = hasNeighbour(word) ? speller.suggest(word).slice(0, MAX_SUGGESTIONS) : [];
  // Typing asks about the same words again and again.
  if (checked.size >= CHECKED_LIMIT) checked.clear();
  checked.set(word, found);
  return found;
}

const WORD = /(?<![\p{L}\p{N}_'])[A-Za-z]+(?:'[A-Za-z]+)?(?![\p{L}\p{N}_])/gu;

function spellingFindings(sentence: string, british: boolean, budget: SearchBudget): Finding[] {
  const out: Finding[] = [];
  for (const match of sentence.matchAll(WORD)) {
    const candidates = spell(match[0], british, budget);
    if (candidates) out.push(finding(KINDS.spelling, match.index, match[0], candidates));
  }
  return out;
}

// ---- Chinese mistakes ------------------------------------------------------------------

const CHINESE_TYPOS: Readonly<Record<string, string>> = {
  在坐: '在座',
  既使: '即使',
  再接再励: '再接再厉',
  一股作气: '一鼓作气',
  按步就班: '按部就班',
  迫不急待: '迫不及待',
  声名狼籍: '声名狼藉',
  甘败下风: '甘拜下风',
  无可非异: '无可非议',
  以经: '已经',
};

// Particles and pronouns that are never doubled on purpose (unlike 看看 or 天天).
const NEVER_DOUBLED = /([的了是在])\1/gu;

const ADVERBIAL = '认真|努力|仔细|高兴|飞快|轻轻|静静|悄悄|慢慢|大声|耐心';
const VERB = '学习|工作|说|走|跑|看|想|写|读|听|笑|回答|讨论';
const DEGREE = '很|非常|太|真|十分|特别';
const MOTION = '跑|走|说|写|唱|跳|做|学|长|来';
const PARTICLE_RULES: { pattern: RegExp; fix: string }[] = [
  // An adverbial before a verb takes 地: 认真的学习 → 认真地学习.
  { pattern: new RegExp(`(?<=${ADVERBIAL})[的得](?=${VERB})`, 'gu'), fix: '地' },
  // A verb before a degree complement takes 得: 跑的很快 → 跑得很快.
  { pattern: new RegExp(`(?<=${MOTION})[的地](?=${DEGREE})`, 'gu'), fix: '得' },
];

function chineseFindings(sentence: string): Finding[] {
  const out: Finding[] = [];
  for (const [wrong, right] of Object.entries(CHINESE_TYPOS)) {
    for (let at = sentence.indexOf(wrong); at >= 0; at = sentence.indexOf(wrong, at + wrong.length)) {
      out.push(finding(KINDS.typo, at, wrong, [right]));
    }
  }
  for (const match of sentence.matchAll(NEVER_DOUBLED)) {
    out.push(finding(KINDS.repeated, match.index + 1, match[1], ['']));
  }
  for (const { pattern, fix } of PARTICLE_RULES) {
    for (const match of sentence.matchAll(pattern)) out.push(finding(KINDS.particle, match.index, match[0], [fix]));
  }
  // An ASCII comma or full stop between Chinese characters.
  for (const match of sentence.matchAll(/(?<=\p{Script=Han})[,.](?=\p{Script=Han})/gu)) {
    out.push(finding(KINDS.punctuation, match.index, match[0], [match[0] === ',' ? '，' : '。']));
  }
  return out;
}

// ---- English grammar and style ----------------------------------------------------------

const GRAMMAR_RULES: { pattern: RegExp; fix: (m: RegExpMatchArray) => string; kind: Kind }[] = [
  // "a apple": the article before a vowel sound.
  { pattern: /\b([Aa])(?= (?!one\b|once\b|use|uni|euro)[aeiouAEIOU])/g, fix: (m) => `${m[1]}n`, kind: KINDS.grammar },
  // "an book": the article before a consonant (h is left alone: an hour).
  { pattern: /\b([Aa]n)(?= [b-df-gj-np-tv-zB-DF-GJ-NP-TV-Z])/g, fix: (m) => m[1][0], kind: KINDS.grammar },
  // Third person singular: "he have", "she don't", "it are".
  { pattern: /(?<=\b(?:[Hh]e|[Ss]he|[Ii]t) )(have|don't|are)\b/g, fix: (m) => ({ have: 'has', "don't": "doesn't", are: 'is' })[m[1]]!, kind: KINDS.grammar },
  // "could of" for "could have".
  { pattern: /(?<=\b(?:[Cc]ould|[Ww]ould|[Ss]hould|[Mm]ight|[Mm]ust) )of\b/g, fix: () => 'have', kind: KINDS.grammar },
  { pattern: /\bvery good\b/gi, fix: () => 'excellent', kind: KINDS.polish },
  { pattern: /\bin order to\b/gi, fix: () => 'to', kind: KINDS.simplification },
];

function grammarFindings(sentence: string): Finding[] {
  const out: Finding[] = [];
  for (const { pattern, fix, kind } of GRAMMAR_RULES) {
    for (const match of sentence.matchAll(pattern)) out.push(finding(kind, match.index, match[0], [fix(match)]));
  }
  // A word written twice: the second one and the blank before it go.
  for (const match of sentence.matchAll(/\b([A-Za-z]+)( \1)\b/gi)) {
    out.push(finding(KINDS.repeated, match.index + match[1].length, match[2], ['']));
  }
  return out;
}

// ---- The answer ----------------------------------------------------------------------------

/** Revisions of one sentence, in order, without overlaps, less the words of the user's dictionary. */
function revisionsOf(
  sentence: string,
  { british = false, dictionary = new Set<string>(), budget = { left: MAX_SEARCHES_PER_REQUEST } } = {},
): Revision[] {
  const found = [...spellingFindings(sentence, british, budget), ...chineseFindings(sentence), ...grammarFindings(sentence)]
    .filter((f) => !dictionary.has(f.text.toLowerCase()))
    .sort((a, b) => a.at - b.at || b.text.length - a.text.length);
  const out: Revision[] = [];
  // Code points counted from the last revision on, so a long sentence is walked once.
  let end = 0;
  let endPoints = 0;
  for (const { at, text, ...revision } of found) {
    if (at < end) continue;
    const position = endPoints + codePoints(sentence.slice(end, at));
    const length = codePoints(text);
    out.push({ position, length, ...revision });
    end = at + text.length;
    endPoints = position + length;
  }
  return out;
}

/** The answer of `/correct` for one text; the user's dictionary words are never flagged. */
export function correctionAnswer(text: string, { british = false, dictionary = [] as readonly string[] } = {}) {
  const options = {
    british,
    dictionary: new Set(dictionary.map((w) => w.toLowerCase())),
    budget: { left: MAX_SEARCHES_PER_REQUEST },
  };
  // Starts counted on from the sentence before, so a long text is walked once.
  let at = 0;
  let points = 0;
  return {
    uuid: crypto.createHash('md5').update(text).digest('hex'),
    corrected_sentences: splitSentences(text).map((s) => {
      points += codePoints(text.slice(at, s.start));
      at = s.start;
      return { source_sent: s.text, sent_start: points, sent_length: codePoints(s.text), revisions: revisionsOf(s.text, options) };
    }),
  };
}
