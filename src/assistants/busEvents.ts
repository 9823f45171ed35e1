// Events of the assistants on the app's bus: the correction list and its dialogs, the rewrite
// mode, and the pipeline handed to whichever translation panel is drawn.
import type { ParaphraseType } from '@/app/enums';
import type { SentenceManage } from './pipeline/sentenceManage';
import type { DoCorrectPayload } from './correction/useErrorActions';

/** An error chosen in the editor, to be shown in the list. */
export interface SelectErrorEvent {
  id: string;
  scrollIntoView?: boolean;
  groupType?: string;
}

declare module '@/app/eventBus' {
  interface BusEvents {
    editorDoCorrect: DoCorrectPayload;
    correctorDismissError: string;
    selectError: SelectErrorEvent;
    openCorrectDetailDialog: boolean;
    /** The rewriting switches to this mode (its page-load state listens, whichever view is drawn). */
    changeParaphraseType: ParaphraseType;
    /** Translation is switched on (the pipeline) or off; the panel drawn mounts its direction. */
    translateViewMount: SentenceManage | null;
    translateViewUnMount: SentenceManage | null;
  }
}
