import type { SentenceManage } from '@/assistants/pipeline/sentenceManage';
import type { ParagraphSentences } from '@/assistants/pipeline/types';

/** One translated sentence of a paragraph. */
export interface TranslateSentence {
  /** The source slice of the paragraph text. */
  text: string;
  from?: string;
  to?: string;
  paragraphId: string;
  translate: string;
  /** Alternative translations. */
  translates: string[];
  /** The alternative chosen in the popup. */
  translateIndex: number;
  /** As answered (UTF-16 units of the text) until published, editor positions after. */
  pos: number;
  len: number;
  /** The paragraph key the sentence was asked for; empty for a blank paragraph. */
  requestPMd5: string;
  /** Empty until published. */
  id: string;
}

export type TranslateList = ParagraphSentences<TranslateSentence>[];

/** What the pipeline is to a translation view. */
export type TranslatePipeline = Pick<SentenceManage, 'addView' | 'removeView'>;
