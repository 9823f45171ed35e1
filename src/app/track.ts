// Analytics events, posted to the service without waiting for the answer.
import { ApiPaths } from '@/app/api/paths';
import { logger } from '@/app/logger';
import { pageVersion } from '@/app/platform';

/**
 * The values are the texts sent as `event`. Callers may pass either the member or its plain text,
 * since `track` accepts both.
 */
export enum TrackEvent {
  PV = 'pv',
  Event = 'click',
  Exception = 'exception',
}

/**
 * The value, not the member name, is what gets sent. The spellings follow no single pattern, so
 * use the member and do not derive the text from its name. Changing a value changes what the
 * service receives.
 */
export enum ClickName {
  ShowAxuil = 'showAuxil',
  OpenParaphrase = 'OpenParaphrase',
  OpenTranslate = 'OpenTranslate',
  OpenCorrection = 'OpenCorrection',
  OpenContinue = 'OpenContinue',
  ShowOperate = 'showOperate',
  GoBack = 'goBack',
  EnableCorrection = 'enableCorrection',
  ClickShare = 'clickShare',
  Statistics = 'Statistics',
  Correction = 'correction',
  Dismiss = 'dismiss',
  CreateWork = 'createWork',
  OpenWork = 'openWork',
  SaveBtn = 'saveBtn',
  CorrectTabChange = 'correctTabChange',
  CorrectNow = 'correctNow',
  AssistantTabChange = 'assistantTabChange',
  ChoseColor = 'choseColor',
  ChoseFont = 'choseFont',
  OpenHistory = 'openHistory',
  PreviewHistory = 'preivewHistory',
  CorrectDictionary = 'correct_dictionary',
  typeSettingClick = 'type_setting_click',
  typeSettingApply = 'type_setting_apply',
  Settings = 'settings',
  Export = 'export',
  Ocr = 'Ocr',
  ExportTxt = 'export_txt',
  ExportWord = 'export_word',
  ExportImg = 'export_img',
  ContinueResultRequest = 'continuation_request',
  EnableContinue = 'enable_continue',
  TranslateType = 'translate_type_change',
  TranslateResult = 'translate_result',
  ParaphraseType = 'paraphrase_type_change',
  ParaphraseResult = 'paraphrase_result',
  ArticleEnterOutlineBtn = 'ArticleEnterOutlineBtn',
  GenerateOutlineBtn = 'GenerateOutlineBtn',
  ArticleClearAll = 'ArticleClearAll',
  GenerateArticle = 'GenerateArticle',
  GenerateMoreOutline = 'GenerateMoreOutline',
  GenerateExpandWriteBtn = 'GenerateExpandWriteBtn',
  GenerateSummaryBtn = 'GenerateSummaryBtn',
  GenerateType = 'GenerateType',
  // Not sent by these pages; kept for the service's reports.
  Assist = 'assist',
  Translate = 'translate',
  AxuilParaphrase = 'axuilParaphrase',
  AxuilTranslate = 'axuilTranslate',
  WritingGuide = 'writingGuide',
  ClickCorrectionNumBtn = 'clickCorrectionNumBtn',
  CorrectEnsure = 'correct_ensure',
  CorrectDismiss = 'correct_dismiss',
  ContinueEnableSwitch = 'continuation_enable_switch',
  ContinueApply = 'continuation_apply',
  ContinueResultSwitch = 'continuation_result_switch',
  ReferenceArticleEnterOutlineBtn = 'ReferenceArticleEnterOutlineBtn',
  ReferenceGenerateOutlineBtn = 'ReferenceGenerateOutlineBtn',
  ReferenceArticleClearAll = 'ReferenceArticleClearAll',
  ReferenceGenerateArticle = 'ReferenceGenerateArticle',
  ReferenceGenerateMoreOutline = 'ReferenceGenerateMoreOutline',
}

/**
 * The three named fields are required, and the index signature lets a click add further ones of
 * its own.
 */
export interface ClickDetails {
  clickName: ClickName;
  clickNameText: string;
  title: string;
  [extra: string]: unknown;
}

/**
 * `stack` carries the `data` of the error, such as the body of a failed HTTP answer, and is ''
 * when there is none.
 */
export interface ExceptionDetails {
  href: string;
  title: string;
  message: string;
  stack: unknown;
}

/**
 * The keys are sent as written, including the snake-case `device_info`. The type does not tie the
 * shape of `details` to `event`; `buildTrackRecord` keeps the two in step.
 */
export interface TrackRecord {
  time: number;
  pageName: '/mobile_writing';
  pageNameText: string;
  event: TrackEvent;
  device_info: { userAgent: string; os: 'h5'; version: string };
  details?: Record<string, unknown> | ClickDetails | ExceptionDetails;
}

const PAGE_NAME = '/mobile_writing';
const PAGE_NAME_TEXT = '移动端写作';

/** The page address with any token value hidden: exception reports must not carry it. */
export function redactTokenParam(href: string): string {
  // The first group keeps the separator and the name as written; the value runs up to the next
  // `&`, `#` or `;`. So `?token=abc&id=4#/x?token=zz` becomes `?token=***&id=4#/x?token=***`.
  // Without the separator in the pattern, `mytoken=` would match as well.
  return href.replace(/((?:^|[?&#;])token=)[^&#;]*/gi, '$1***');
}

/**
 * Accepts whatever was thrown, since a `catch` gives no guarantee of an `Error`.
 */
function exceptionDetails(error: unknown, title: string): ExceptionDetails {
  // Null and primitives become an empty object, so the property reads below cannot throw.
  const source = (typeof error === 'object' && error !== null ? error : {}) as { message?: unknown; data?: unknown };
  // A thrown string is its own message; for an object, a `message` that is not a string ends up as
  // ''.
  const message = typeof error === 'string' ? error : source.message;
  // `typeof` is needed because a bare `location` throws where no such global exists. `??` replaces
  // only null and undefined, so a `data` of 0 or false is kept.
  return {
    href: redactTokenParam(typeof location === 'undefined' ? '' : location.href),
    title,
    message: typeof message === 'string' ? message : '',
    stack: source.data ?? '',
  };
}

/** Builds the record of one event. */
export function buildTrackRecord(event: TrackEvent | `${TrackEvent}`, details?: unknown, title?: string): TrackRecord {
  // Changes the type only: enum members and their texts are the same strings at run time.
  const kind = event as TrackEvent;
  // For an exception the caller's title takes the place of the page's name, so `pageNameText` and
  // `details.title` carry the same text.
  const record: TrackRecord = {
    time: Date.now(),
    pageName: PAGE_NAME,
    pageNameText: kind === TrackEvent.Exception ? (title ?? '') : PAGE_NAME_TEXT,
    event: kind,
    device_info: { userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent, os: 'h5', version: pageVersion },
  };
  // A page view keeps the caller's own object, while a click gets a shallow copy: a later change
  // to its top-level fields does not reach the record, but nested objects are still shared.
  if (kind === TrackEvent.PV) record.details = details as Record<string, unknown>;
  else if (kind === TrackEvent.Event) record.details = { ...(details as ClickDetails) };
  else if (kind === TrackEvent.Exception) record.details = exceptionDetails(details, title ?? '');
  return record;
}

/** Posts a record to a path; the HTTP client gives it when it loads. */
export type TrackSender = (path: string, record: TrackRecord) => Promise<unknown>;

/**
 * Null until a sender is set. Events tracked before that are dropped, not queued.
 */
let send: TrackSender | null = null;

/**
 * A later call replaces the earlier sender.
 */
export function setTrackSender(sender: TrackSender): void {
  send = sender;
}

/**
 * Sends one event and returns at once; the answer is neither awaited nor read, so tracking
 * can never hold up or break the action that reports it.
 */
export function track(event: TrackEvent.PV | 'pv', details?: Record<string, unknown>): void;
/**
 * The overloads tie each event to its arguments: a click must bring details, and only an exception
 * takes a title.
 */
export function track(event: TrackEvent.Event | 'click', details: ClickDetails): void;
export function track(event: TrackEvent.Exception | 'exception', error: unknown, title?: string): void;
/**
 * Callers do not see this signature, so a new kind of event needs an overload of its own.
 */
export function track(event: TrackEvent | `${TrackEvent}`, details?: unknown, title?: string): void {
  try {
    // With no sender, `?.` skips the whole chain, including building the record. The `catch`
    // handles a post that fails later, which the surrounding `try` cannot see because nothing is
    // awaited.
    send?.(ApiPaths.Analytics.Analytic, buildTrackRecord(event, details, title)).catch(() => undefined);
  } catch (err) {
    // Reached when building the record or starting the post throws; the error is logged and goes
    // no further.
    logger.log('err', err);
  }
}
