// `historyDataCovert`: a name of the page's contract, kept as it is spelled.
import type { ApiService } from '@/app/api/service';
import type { ClickName } from '@/app/track';
import type { HistoryConverter } from '@/generate/kit/types';

/** What tells the summary page and the topic-sentence page apart. */
export interface MoreGeneratePage {
  /** Message keys. */
  title: string;
  fieldTitle: string;
  placeholder: string;
  copyAll: string;
  generateMore: string;
  maxlength: number;
  request: (api: ApiService, text: string) => Promise<string[]>;
  historyType: string;
  historyDataCovert: HistoryConverter;
  clickName: ClickName;
  clickText: string;
}
