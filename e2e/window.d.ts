// The handles the pages (and their test pages) put on `window`, as the browser tests reach them.
import type { App } from 'vue';
import type { Store } from 'vuex';
import type { showDialog } from '@/app/dialog';
import type { State } from '@/app/store/types';
import type { countTotalWords, countWords, genEditorCount, genImgReadingSecond, genReadingTime } from '@/editor/counters';
import type { findFontByFamily, readStoredFontList, updateFontInfo } from '@/editor/fonts';
import type { SentenceManage } from '@/assistants/pipeline/sentenceManage';
import type { WritingEditor } from '@/editor/writingEditor';
import type { getFontList, getFontNames } from '@/writing/hostFonts';
import type { PageReply } from './fixtures';
import type { ApiTest } from './pages/api';
import type { CorrectionTest } from './pages/correction';
import type { PipelineTest } from './pages/pipeline';

/** One editor event the editor test page recorded. */
export interface RecordedEvent {
  name: string;
  args: unknown[];
  time: number;
}

declare global {
  interface Window {
    ed: WritingEditor;
    $store: Store<State>;
    vm: App;
    sm?: SentenceManage;
    $showDialog: typeof showDialog;
    onWritingSave?: () => Promise<string | null>;
    undoFunc: () => Promise<null>;
    redoFunc: () => Promise<null>;
    writing: { isShowFontList?: boolean };
    _hmt?: unknown[];
    countWords: typeof countWords;
    countTotalWords: typeof countTotalWords;
    genReadingTime: typeof genReadingTime;
    genImgReadingSecond: typeof genImgReadingSecond;
    genEditorCount: typeof genEditorCount;

    // The editor test page.
    __WritingEditor: typeof WritingEditor;
    __editorEvents: RecordedEvent[];
    __editorErrors: string[];
    __editorFonts: {
      getFontList: typeof getFontList;
      getFontNames: typeof getFontNames;
      updateFontInfo: typeof updateFontInfo;
      findFontByFamily: typeof findFontByFamily;
      readStoredFontList: typeof readStoredFontList;
    };
    /** The api test page's entry: the page's services, called by source text. */
    __apiTest: ApiTest;
    __correctionTest: CorrectionTest;
    __pipelineTest: PipelineTest;
    /** The simulated host: sends a host request to the page. */
    __hostSend(name: string, data: unknown): Promise<PageReply>;
    /** The simulated host's own record, when no test plays the host. */
    __hostLocal?: { sent: { name: string; data: unknown }[] };

    // Views that hand themselves to the tests.
    correctionRowView?: unknown;
    paraphraseView?: unknown;

    // Records the tests keep on the page.
    __copyTries: number;
    __keys: number[];
    __markAt: number;
    __ran?: unknown;
    __bus: { name: string; payload: unknown }[];
    __heard: Record<string, unknown[]>;
    __painted: string[];
    __passes: Record<string, { calls: { at: number; marks: (string | null)[] }[]; done: boolean }>;
    __hit?: unknown;
    __pwned?: unknown;
  }
}
