// The rule engines a worker thread runs, by name. Each answer is written as JSON bytes on the
// worker and handed over without a copy, so the request loop only passes it on.
import { move } from 'piscina';
import { correctionAnswer } from './ai/correction.ts';
import { paraphraseAnswer, type ParaphraseMode } from './ai/paraphrase.ts';
import { translateAnswer } from './ai/translate.ts';
import { capitalFixes, mergeLabels, punctuationFixes } from './ai/typeset.ts';

const TASKS = {
  correct: (text: string, british: boolean, dictionary: string[]) => correctionAnswer(text, { british, dictionary }),
  paraphrase: (text: string, isTitle: boolean, mode: ParaphraseMode) => paraphraseAnswer(text, isTitle, mode),
  // The academic modes answer inside `res`.
  academic: (text: string, isTitle: boolean, mode: ParaphraseMode) => ({ res: paraphraseAnswer(text, isTitle, mode) }),
  translate: (src: string, intoChinese: boolean) => translateAnswer(src, intoChinese),
  punctuate: (text: string) => punctuationFixes(text),
  capitalize: (text: string) => capitalFixes(text),
  paraMerge: (lines: string[]) => ({ label_list: mergeLabels(lines) }),
};

export type EngineName = keyof typeof TASKS;
export type EngineArgs<N extends EngineName> = Parameters<(typeof TASKS)[N]>;
export interface EngineTask<N extends EngineName = EngineName> {
  name: N;
  args: EngineArgs<N>;
}

export function runTask({ name, args }: EngineTask): Uint8Array {
  const task = TASKS[name] as (...args: unknown[]) => unknown;
  // Bytes of their own (never a shared pool's), so handing them over detaches nothing else.
  return move(new TextEncoder().encode(JSON.stringify(task(...args)))) as Uint8Array;
}
