// Records of the writing service: what it answers (snake case, as sent) and the camel-case
// records the API service maps them to.
import type { AssistFunction } from '@/app/enums';

export type { UserInfo } from '@/app/store';

/** The service's user record, mapped to `UserInfo`. */
export interface ServerUserRecord {
  id: number | string;
  username: string;
  nickName: string;
  figureUrl: string;
  phone: string;
  wechatName: string;
  qqName: string;
  accountSize: number;
  leftSize: number;
}

/** One correction group as the service sends it. */
export interface ServerErrorGroup {
  group_type: string;
  group_name_zh: string;
  group_name_en: string;
  text_border_color: string;
  text_border_color_hover: string;
  text_border_color_dark: string;
  text_bg_color: string;
  text_bg_color_dark: string;
  text_border_color_hover_dark: string;
  group_num_color: string;
  version: string;
}

/** One correction category with its colours; the list's order is the order of the tabs. */
export interface ErrorGroup {
  groupType: string;
  groupNameZh: string;
  groupNameEn: string;
  textBorderColor: string;
  textBorderColorHover: string;
  textBorderColorDark: string;
  textBgColor: string;
  textBgColorDark: string;
  textBorderColorHoverDark: string;
  groupNumcolor: string;
  version: string;
}

/** A document as `/store/getDelta` answers it. */
export interface ServerFile {
  kiv_id: number;
  name: string;
  content: string;
  parent: number;
  usn: number;
}

/** A stored history version of a document. */
export interface HistoryFile {
  name: string;
  content: string;
}

/** The answer of a create: the new server id and its first update counter. */
export interface CreatedWork {
  kiv_id: number;
  update_count: number;
}

export interface DocUpdateResult {
  id: number;
  newUsn: number;
  conflict: boolean;
}

export interface WorkListItem {
  createTime: number;
  discoverId: string;
  discoverType: string;
  preview: string;
  title: string;
  pid: number;
  id: number;
  rootId: number;
  share: number;
  updateTime: number;
  usn: number;
}

export interface FileMeta {
  name?: string;
  createTime?: number;
  updateTime?: number;
  parentId?: number;
  usn?: number;
  id?: number;
  metadata?: unknown;
}

/** One typesetting fix: `index` in code points of the posted text, `char` the replacement. */
export interface TypesettingFix {
  index: number;
  char?: string;
}

/** The most requests each assistant may have in flight, by the key of its limit. */
export type ConcurrencyLimits = Record<AssistFunction, number>;

export interface DeveloperFile {
  redirectOrigin?: string;
  redirectUrl?: string;
}

export interface VersionFile {
  lastVersion: string;
}

// ---- Correction (all positions in code points) --------------------------------

export interface CorrectRevision {
  position?: number;
  length?: number;
  correction?: string[];
  edit_type?: string;
  error_type?: string;
  error_desc_en?: string;
  error_desc_zh?: string;
  error_desc_sm_en?: string;
  error_desc_sm_zh?: string;
  can_protect?: boolean;
  group_type?: string | number;
}

export interface CorrectSentence {
  source_sent: string;
  sent_start?: number;
  sent_length?: number;
  revisions?: CorrectRevision[];
}

export interface CorrectResponse {
  uuid?: string;
  corrected_sentences?: CorrectSentence[];
}

/** What a user-action report needs of a correction suggestion. */
export interface CorrectionReportSource {
  uuid: string;
  /** [sentence index, revision index] in the answer. */
  reportIndex: readonly number[];
  /** The candidates. */
  correct: readonly string[];
}

export type CorrectUserAction = 'apply' | 'dismiss';

// ---- Rewriting and translation (positions in UTF-16 units) --------------------

export interface ParaphraseAnswerSentence {
  pos?: number;
  len?: number;
  paraphrase?: string;
  alter_translates?: string[];
}

export interface ParaphraseResponse {
  sentences?: ParaphraseAnswerSentence[];
  paraphrased_paragraph?: string;
}

/** The academic modes answer inside `res`; the API service lifts it to the top. */
export interface AcademicParaphraseBody {
  res?: ParaphraseResponse;
}

export interface TranslateAnswerSentence {
  pos?: number;
  len?: number;
  translate?: string;
  alter_translates?: string[];
  from_lan?: string;
  to_lan?: string;
}

export interface TranslateResponse {
  sentences?: TranslateAnswerSentence[];
  trans_para?: string;
}

// ---- Continuation and generation ----------------------------------------------

export interface PredictionRequest {
  text: string;
  afterText: string;
  type: string;
}

export type ArticleQuality = 'premium' | 'good' | 'economy';

export interface ArticleSection {
  section_title: string;
  paragraphs: string[];
}

export interface ArticleResult {
  title: string;
  body: ArticleSection[];
}

export interface ArticleBodyRequest {
  title: string;
  outlines: string[];
  quality: ArticleQuality | string;
}
