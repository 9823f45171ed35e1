// What one assistant tells the writing page about itself. Each assistant's folder exports its
// entry (`<folder>/assistant.ts`, made with `defineAssistant`); ./registry.ts lists them.
import type { Component, ComputedRef } from 'vue';
import type { AiFunction, AssistFunction } from '@/app/enums';
import type { MessageKey } from '@/app/i18n';
import type { Mutations, State } from '@/app/store';
import type { ClickName } from '@/app/track';
import type { SentenceManage } from '@/assistants/pipeline/sentenceManage';
import type { WritingEditor } from '@/editor/writingEditor';

/** A view's code, loaded on first use; made with `loadOnce`, so the page awaiting it and the component drawn from it see it arrive together. */
export type ViewLoader = () => Promise<{ default: Component }>;

/** A store flag that switches an assistant on; a boolean of the store's state. */
type SwitchFlag = { [K in keyof State]: State[K] extends boolean ? K : never }[keyof State];

/** What the writing page hands an assistant it mounts on the pipeline. */
export interface MountContext {
  pipeline: SentenceManage;
  editor: WritingEditor;
  fileId?: string | number | null;
  /** The assistant's request limit as stored now: a view reads it once, when it is made. */
  requestLimit: () => number;
}

/** What the writing page passes its popups. */
export interface PopupPageProps {
  editorIsBlank: boolean;
}

export interface AssistantEntry<Name extends string = string, Flag extends SwitchFlag = SwitchFlag> {
  name: Name;
  /** The phone bar's button; the registry's order is the bar's. */
  bar: {
    label: MessageKey;
    clickName: ClickName;
    clickNameText: string;
    pictures: { light: string; dark: string };
    /** A count shown beside the label, made in the bar's setup. */
    useBadge?: () => ComputedRef<string | null>;
  };
  /** The column panel's tab; `place` orders the tabs and the switching of their assistants. */
  tab?: {
    place: number;
    title: MessageKey;
    pictures: { rest: string; active: string; activeDark: string };
    view: ViewLoader;
    /** What the page query does in column mode: choose this tab, or only open the column (the tab it starts on). */
    byQuery: 'choose-tab' | 'open-column';
  };
  /** The store switch: on opens its popup or tab. */
  switch: { flag: Flag; mutation: `set${Capitalize<Flag>}` & keyof Mutations };
  /** The page query `ai` values that open it, the mode one names, and how the open assistant takes a mode. */
  query: { values: readonly AiFunction[]; modeOf?: (ai: AiFunction) => string; takeMode?: (mode: string) => void };
  /** Its popup: drawn right after the document shows (`late`) or when first switched on (`on-demand`). */
  popup: {
    view: ViewLoader;
    drawn: 'late' | 'on-demand';
    /** Drawn in column mode too (else only in the phone layout, where the column's tab stands for it). */
    everyLayout?: boolean;
    props?: (page: PopupPageProps) => Record<string, unknown>;
  };
  /** A paragraph assistant: mounted on the pipeline while its switch (`isOn`) holds and, in column mode, the column is open. */
  pipeline?: {
    /** Its page-load state, made with the writing page (correction's also answers the host's `checkErrorVersion`). */
    setUp?: () => void;
    isOn(state: State): boolean;
    mount(context: MountContext): void;
    unmount(context: Pick<MountContext, 'pipeline'>): void;
    /**
     * The key of its request limit: a member of the service's limits answer, stored under
     * `<key>_concurrency_num` when the assistant first mounts.
     */
    limitKey: AssistFunction;
  };
}

/** An assistant's entry, its name kept as written so the registry can list the names. */
export function defineAssistant<Name extends string, Flag extends SwitchFlag>(entry: AssistantEntry<Name, Flag>): AssistantEntry<Name, Flag> {
  return entry;
}
