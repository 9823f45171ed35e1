// Translation answers of the stand-in: a small glossary, word by word (phrase by phrase for
// Chinese), sentence by sentence. Words the glossary lacks stay as they are, and a sentence with
// no known word at all comes back marked, so a reader sees what the service did.
import { splitSentences } from '../text.ts';

/** English word to its Chinese, with a second wording where one exists (the alternative). */
const EN_ZH: Readonly<Record<string, readonly [string, string?]>> = {
  hello: ['你好', '您好'],
  world: ['世界'],
  good: ['好', '不错'],
  morning: ['早上', '上午'],
  evening: ['晚上'],
  writing: ['写作'],
  write: ['写'],
  today: ['今天'],
  tomorrow: ['明天'],
  weather: ['天气'],
  fine: ['很好', '不错'],
  is: ['是'],
  are: ['是'],
  i: ['我'],
  you: ['你', '您'],
  we: ['我们'],
  they: ['他们'],
  like: ['喜欢', '爱'],
  love: ['爱'],
  book: ['书'],
  books: ['书'],
  the: [''],
  a: ['一个'],
  and: ['和'],
  very: ['非常', '很'],
  thank: ['谢谢'],
  thanks: ['谢谢'],
  friend: ['朋友'],
  school: ['学校'],
  read: ['读'],
  new: ['新'],
  day: ['天'],
  this: ['这'],
  it: ['它'],
};

/** Chinese phrase to its English, longest phrases first when applied. */
const ZH_EN: Readonly<Record<string, readonly [string, string?]>> = {
  你好: ['hello', 'hi'],
  您好: ['hello'],
  世界: ['world'],
  早上: ['morning'],
  晚上: ['evening'],
  写作: ['writing'],
  今天: ['today'],
  明天: ['tomorrow'],
  天气: ['weather'],
  很好: ['is fine', 'is good'],
  我们: ['we'],
  他们: ['they'],
  喜欢: ['like', 'love'],
  朋友: ['friend'],
  学校: ['school'],
  谢谢: ['thanks', 'thank you'],
  非常: ['very'],
  书: ['book'],
  我: ['I'],
  你: ['you'],
  是: ['is'],
  和: ['and'],
  读: ['read'],
  新: ['new'],
};

const ZH_PHRASES = Object.keys(ZH_EN).sort((a, b) => b.length - a.length);

const EN_PUNCT_TO_ZH: Readonly<Record<string, string>> = { '.': '。', ',': '，', '!': '！', '?': '？', ';': '；', ':': '：' };
const ZH_PUNCT_TO_EN: Readonly<Record<string, string>> = { '。': '.', '，': ',', '！': '!', '？': '?', '；': ';', '：': ':', '、': ',' };

export const EN_FALLBACK_MARK = '〔原文〕';
export const ZH_FALLBACK_MARK = '[untranslated] ';

interface Wording {
  main: string;
  /** Set only when the glossary gives the sentence a second wording. */
  alternative?: string;
}

function toZh(text: string): Wording & { known: boolean } {
  let known = false;
  let differs = false;
  const pick = (word: string, second: boolean): string => {
    const entry = EN_ZH[word.toLowerCase()];
    if (!entry) return word;
    known = true;
    if (second && entry[1] !== undefined) differs = true;
    return second && entry[1] !== undefined ? entry[1] : entry[0];
  };
  const render = (second: boolean) =>
    text
      .replace(/[A-Za-z]+/g, (word) => pick(word, second))
      .replace(/[.,!?;:]/g, (mark) => EN_PUNCT_TO_ZH[mark])
      // Chinese has no blanks between words; keep those beside an untranslated word.
      .replace(/(?<=[^A-Za-z0-9]) +| +(?=[^A-Za-z0-9])/g, '')
      .trim();
  const main = render(false);
  const alternative = render(true);
  return { main, alternative: differs ? alternative : undefined, known };
}

function toEn(text: string): Wording & { known: boolean } {
  let known = false;
  let differs = false;
  const render = (second: boolean) => {
    const words: string[] = [];
    let i = 0;
    let pending = '';
    const flush = () => {
      if (pending) words.push(pending);
      pending = '';
    };
    while (i < text.length) {
      const phrase = ZH_PHRASES.find((p) => text.startsWith(p, i));
      if (phrase) {
        flush();
        const entry = ZH_EN[phrase];
        known = true;
        if (second && entry[1] !== undefined) differs = true;
        words.push(second && entry[1] !== undefined ? entry[1] : entry[0]);
        i += phrase.length;
        continue;
      }
      const char = text[i];
      if (ZH_PUNCT_TO_EN[char]) {
        flush();
        words.push(ZH_PUNCT_TO_EN[char]);
      } else if (/\s/.test(char)) flush();
      else pending += char;
      i += 1;
    }
    flush();
    const joined = words.join(' ').replace(/ ([.,!?;:])/g, '$1').trim();
    return joined ? joined[0].toUpperCase() + joined.slice(1) : '';
  };
  const main = render(false);
  const alternative = render(true);
  return { main, alternative: differs ? alternative : undefined, known };
}

const hasWords = (text: string): boolean => /[\p{L}]/u.test(text);

/** One sentence translated; empty when it holds nothing to translate (figures, marks). */
export function translateSentence(text: string, intoChinese: boolean): Wording {
  const trimmed = text.trim();
  if (!hasWords(trimmed)) return { main: '' };
  const result = intoChinese ? toZh(trimmed) : toEn(trimmed);
  if (!result.known) return { main: `${intoChinese ? EN_FALLBACK_MARK : ZH_FALLBACK_MARK}${trimmed}` };
  return { main: result.main, alternative: result.alternative };
}

export interface TranslatedSentence {
  pos: number;
  len: number;
  translate: string;
  alter_translates?: string[];
  from_lan: string;
  to_lan: string;
}

/** The answer of `/translate`: the text's sentences (positions in UTF-16 units) and the whole text. */
export function translateAnswer(src: string, intoChinese: boolean): { trans_para: string; sentences: TranslatedSentence[] } {
  const [from, to] = intoChinese ? ['en', 'zh'] : ['zh', 'en'];
  const sentences = splitSentences(src)
    .filter((s) => s.text.trim() !== '')
    .map((s) => {
      const { main, alternative } = translateSentence(s.text, intoChinese);
      const sentence: TranslatedSentence = { pos: s.start, len: s.length, translate: main, from_lan: from, to_lan: to };
      // The first alternative is the main wording, so cycling through them starts where the list does.
      if (alternative !== undefined) sentence.alter_translates = [main, alternative];
      return sentence;
    });
  const joiner = intoChinese ? '' : ' ';
  return { trans_para: sentences.map((s) => s.translate).filter(Boolean).join(joiner), sentences };
}
