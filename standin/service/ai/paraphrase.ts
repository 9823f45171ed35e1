// Rule-based rewrites for the stand-in: word swaps from small tables, one sentence at a time, so
// every answer is the same for the same text. Positions are in UTF-16 units.
import { splitSentences, substitute } from '../text.ts';

export type ParaphraseMode = 'common' | 'academic' | 'strong';

const BASIC: Readonly<Record<string, string>> = {
  good: 'fine',
  big: 'large',
  very: 'really',
  show: 'display',
  help: 'assist',
  非常: '十分',
  但是: '可是',
  因为: '由于',
  所以: '因此',
  我们: '咱们',
};

const ALTERNATIVE: Readonly<Record<string, string>> = {
  good: 'great',
  big: 'huge',
  very: 'extremely',
  show: 'present',
  help: 'support',
  非常: '极其',
  但是: '然而',
  因为: '鉴于',
  所以: '于是',
  我们: '大家',
};

const SECOND_ALTERNATIVE: Readonly<Record<string, string>> = {
  good: 'nice',
  big: 'vast',
  very: 'truly',
  show: 'reveal',
  help: 'aid',
  非常: '格外',
  但是: '不过',
  因为: '由于',
  所以: '故而',
  我们: '我方',
};

// Each mode swaps from its own table first and offers the other two as alternatives.
const TABLES: Readonly<Record<ParaphraseMode, readonly Readonly<Record<string, string>>[]>> = {
  common: [BASIC, ALTERNATIVE, SECOND_ALTERNATIVE],
  academic: [BASIC, ALTERNATIVE, SECOND_ALTERNATIVE],
  strong: [ALTERNATIVE, SECOND_ALTERNATIVE, BASIC],
};

const OPENING: Readonly<Partial<Record<ParaphraseMode, { en: string; zh: string }>>> = {
  academic: { en: 'Notably, ', zh: '值得注意的是，' },
  strong: { en: 'In other words, ', zh: '换句话说，' },
};

const isChinese = (text: string): boolean => /[\u3400-\u9fff]/u.test(text);

function withOpening(text: string, mode: ParaphraseMode, isTitle: boolean): string {
  const opening = isTitle ? undefined : OPENING[mode];
  if (!opening) return text;
  // What the sentence starts with before its words (a paragraph's tab) stays first.
  const lead = /^\s*/u.exec(text)![0];
  const words = text.slice(lead.length);
  if (isChinese(words)) return lead + opening.zh + words;
  return lead + opening.en + (/^[A-Z][a-z]/.test(words) ? words[0].toLowerCase() + words.slice(1) : words);
}

interface Rewrite {
  paraphrase: string;
  alternatives: string[];
}

/** A sentence no rule touches comes back unchanged (null). */
function rewrite(text: string, mode: ParaphraseMode, isTitle = false): Rewrite | null {
  const trimmed = text.trimEnd();
  const tail = text.slice(trimmed.length);
  const [first, ...others] = TABLES[mode].map((table) => substitute(trimmed, table));
  if (!trimmed || first === trimmed) return null;
  const main = withOpening(first, mode, isTitle);
  // An alternative that changes nothing, or repeats another, offers nothing.
  const alternatives = [...new Set(others.filter((a) => a !== trimmed && a !== first).map((a) => withOpening(a, mode, isTitle)))];
  return { paraphrase: main + tail, alternatives: alternatives.map((a) => a + tail) };
}

export interface ParaphraseAnswer {
  sentences?: { pos: number; len: number; paraphrase?: string; alter_translates?: string[] }[];
  paraphrased_paragraph?: string;
}

/** A paragraph's sentences, each with its rewrite and alternatives, or a title's rewrite. */
export function paraphraseAnswer(text: string, isTitle: boolean, mode: ParaphraseMode): ParaphraseAnswer {
  if (isTitle) return { paraphrased_paragraph: rewrite(text, mode, true)?.paraphrase ?? text };
  return {
    sentences: splitSentences(text).map((s) => {
      const changed = rewrite(s.text, mode);
      if (!changed) return { pos: s.start, len: s.length };
      const sentence = { pos: s.start, len: s.length, paraphrase: changed.paraphrase };
      // The list of alternatives starts with the rewrite itself, so "retry" comes back to it.
      return changed.alternatives.length > 0 ? { ...sentence, alter_translates: [changed.paraphrase, ...changed.alternatives] } : sentence;
    }),
  };
}
