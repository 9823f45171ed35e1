// Correction answers from a small rule table: known misspellings and doubled words.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { codePoints, splitSentences, textFields } from './text.ts';

const MISSPELLINGS: Readonly<Record<string, string[]>> = {
  teh: ['the'],
  recieve: ['receive'],
  adress: ['address'],
  wich: ['which', 'witch'],
  becuase: ['because'],
  definately: ['definitely'],
};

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
  group_type: string;
}

/** Revisions of one sentence, positions in code points of the sentence. */
function revisionsOf(sentence: string): Revision[] {
  const found: { at: number; revision: Omit<Revision, 'position'> }[] = [];
  for (const match of sentence.matchAll(/[A-Za-z]+/g)) {
    const candidates = MISSPELLINGS[match[0].toLowerCase()];
    if (!candidates) continue;
    found.push({
      at: match.index,
      revision: {
        length: codePoints(match[0]),
        correction: candidates,
        edit_type: 'REPLACE',
        error_type: 'SPELLING',
        error_desc_en: `"${match[0]}" may be misspelled.`,
        error_desc_zh: `“${match[0]}”可能拼写错误。`,
        error_desc_sm_en: 'Spelling',
        error_desc_sm_zh: '拼写错误',
        can_protect: true,
        group_type: '1',
      },
    });
  }
  // A word or a Chinese character written twice in a row: the second one goes.
  for (const match of sentence.matchAll(/\b([A-Za-z]+) (\1)\b|([的了是])(\3)/giu)) {
    const second = match[2] ?? match[4];
    const at = match.index + match[0].length - second.length - (match[2] ? 1 : 0);
    found.push({
      at,
      revision: {
        length: codePoints(second) + (match[2] ? 1 : 0),
        correction: [''],
        edit_type: 'DELETE',
        error_type: 'REPEATED_WORD',
        error_desc_en: 'The word is repeated.',
        error_desc_zh: '词语重复。',
        error_desc_sm_en: 'Repetition',
        error_desc_sm_zh: '重复',
        can_protect: false,
        group_type: '2',
      },
    });
  }
  return found
    .sort((a, b) => a.at - b.at)
    .map(({ at, revision }) => ({ position: codePoints(sentence.slice(0, at)), ...revision }));
}

export default async function correctionRoutes(app: FastifyInstance) {
  app.post('/correct', async (req, reply) => {
    const body = textFields(req, reply, ['sentence']);
    if (!body) return reply;
    const text = body.sentence;
    return {
      uuid: crypto.createHash('md5').update(text).digest('hex'),
      corrected_sentences: splitSentences(text).map((s) => ({
        source_sent: s.text,
        sent_start: codePoints(text.slice(0, s.start)),
        sent_length: codePoints(s.text),
        revisions: revisionsOf(s.text),
      })),
    };
  });
}
