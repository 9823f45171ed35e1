// The assistants of the writing page, in the phone bar's order: what the phone bar, the column
// tabs, the page query `ai`, the late views and the writing page's mounting on the pipeline read.
// Each entry is its assistant's own (`<folder>/assistant.ts`); a new assistant is its folder plus
// one line here (ARCHITECTURE.md, "Where a new assistant goes").
import type { AiFunction } from '@/app/enums';
import type { AssistantEntry } from './assistantEntry';
import { continuationAssistant } from './continuation/assistant';
import { correctionAssistant } from './correction/assistant';
import { paraphraseAssistant } from './paraphrase/assistant';
import { translationAssistant } from './translation/assistant';

const listed = [continuationAssistant, paraphraseAssistant, correctionAssistant, translationAssistant] as const;

export type AssistantName = (typeof listed)[number]['name'];
/** A listed assistant's entry. */
export type Assistant = AssistantEntry<AssistantName, (typeof listed)[number]['switch']['flag']>;
export type ColumnTab = Assistant & { tab: NonNullable<Assistant['tab']> };

export const assistants: readonly Assistant[] = Object.freeze([...listed]);

/** The assistants with a column tab, in tab order. */
export const columnTabs: readonly ColumnTab[] = assistants
  .filter((entry): entry is ColumnTab => entry.tab !== undefined)
  .sort((a, b) => a.tab.place - b.tab.place);

export function assistantNamed(name: AssistantName): Assistant {
  return assistants.find((entry) => entry.name === name)!;
}

/** The assistant the page query `ai` names, with the mode it names; null for anything else. */
export function assistantOfQuery(ai: unknown): { assistant: AssistantName; mode?: string } | null {
  if (typeof ai !== 'string') return null;
  const entry = assistants.find((candidate) => candidate.query.values.includes(ai as AiFunction));
  if (!entry) return null;
  const mode = entry.query.modeOf?.(ai as AiFunction);
  return mode === undefined ? { assistant: entry.name } : { assistant: entry.name, mode };
}
