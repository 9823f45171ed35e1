// Correction answers from rule tables: English spelling through a Hunspell dictionary, common
// Chinese mistakes, a few grammar and punctuation rules. Positions are in code points.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import dictionary from 'dictionary-en';
import nspell from 'nspell';
import { codePoints, splitSentences, textFields } from './text.ts';

export const GROUP = { spelling: '1', grammar: '2', punctuation: '3' } as const;

export interface Revision {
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

const likeCase = (word: string, fix: string): string =>
  /^[A-Z]/.test(word) ? fix[0].toUpperCase() + fix.slice(1) : fix;

/** Candidates for a misspelt word, or null when it is right. */
function spell(word: string, british: boolean): string[] | null {
  const lower = word.toLowerCase();
  const table = COMMON_MISSPELLINGS[lower];
  if (table) return table.map((fix) => likeCase(word, fix));
  if (british && AMERICAN_TO_BRITISH[lower]) return [likeCase(word, AMERICAN_TO_BRITISH[lower])];
  if (british && BRITISH_TO_AMERICAN[lower]) return null;
  // Acronyms and the like are left alone.
  if (word.length > 1 && word === word.toUpperCase()) return null;
  let known = checked.get(word);
  if (known === undefined) {
    known = speller.correct(word) ? null : speller.suggest(word).slice(0, MAX_SUGGESTIONS);
    // Typing asks about the same words again and again; a long word's suggestions take a while.
    if (checked.size >= CHECKED_LIMIT) checked.clear();
    checked.set(word, known);
  }
  return known;
}

const WORD = /(?<![\p{L}\p{N}_'])[A-Za-z]+(?:'[A-Za-z]+)?(?![\p{L}\p{N}_])/gu;

function spellingFindings(sentence: string, british: boolean): Finding[] {
  const out: Finding[] = [];
  for (const match of sentence.matchAll(WORD)) {
    const candidates = spell(match[0], british);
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
export function revisionsOf(sentence: string, { british = false, dictionary = new Set<string>() } = {}): Revision[] {
  const found = [...spellingFindings(sentence, british), ...chineseFindings(sentence), ...grammarFindings(sentence)]
    .filter((f) => !dictionary.has(f.text.toLowerCase()))
    .sort((a, b) => a.at - b.at || b.text.length - a.text.length);
  const out: Revision[] = [];
  let end = 0;
  for (const { at, text, ...revision } of found) {
    if (at < end) continue;
    end = at + text.length;
    out.push({ position: codePoints(sentence.slice(0, at)), length: codePoints(text), ...revision });
  }
  return out;
}

export default async function correctionRoutes(app: FastifyInstance) {
  const words = app.db.prepare('SELECT word FROM dict WHERE user_id = ?');

  app.post('/correct', async (req, reply) => {
    const body = textFields(req, reply, ['sentence']);
    if (!body) return reply;
    const text = body.sentence;
    const options = {
      british: body.ame === 1,
      dictionary: new Set((words.all(req.user.id) as { word: string }[]).map((w) => w.word.toLowerCase())),
    };
    return {
      uuid: crypto.createHash('md5').update(text).digest('hex'),
      corrected_sentences: splitSentences(text).map((s) => ({
        source_sent: s.text,
        sent_start: codePoints(text.slice(0, s.start)),
        sent_length: codePoints(s.text),
        revisions: revisionsOf(s.text, options),
      })),
    };
  });
}
