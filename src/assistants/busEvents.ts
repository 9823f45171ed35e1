// Events of the assistants on the app's bus: the correction list and its dialogs.
import type { ParaphraseType } from '@/app/enums';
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
    /** The rewriting panel switches to this mode. */
    changeParaphraseType: ParaphraseType;
  }
}
