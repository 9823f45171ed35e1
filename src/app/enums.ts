// Shared constants. Their values travel in requests, storage, query parameters
// and CSS class names, so they must stay exactly as they are.

export enum DocType {
  Folder = 1,
  Kiv = 2,
  HTML = 3,
  RichText = 4,
  Image = 5,
  PDF = 6,
}

export enum AssistFunction {
  Correct = 'correct',
  Paraphrase = 'paraphrase',
  Translate = 'translate',
}

/** Server folder ids; the server wants them as numbers (`Number(FolderId.MyWork)`). */
export enum FolderId {
  Root = '0',
  MyWork = '-1',
  Collection = '-2',
  Trash = '-3',
  Deleted = '-4',
}

export enum LangType {
  En = 'en',
  Zh = 'zh',
}

export enum EnglishStyle {
  US = 0,
  UK = 1,
}

// Display steps: also the suffixes of the zoom classes and the stored values.
export enum WritingFontSize {
  Four = '4',
  Default = '5',
  Six = '6',
  Seven = '7',
  Eight = '8',
}

export enum WritingLineSpace {
  Eight = '8',
  Nine = '9',
  Default = '10',
  Eleven = '11',
  Twelve = '12',
}

export enum WritingParaSpace {
  Zero = '0',
  ZeroPointFive = '5',
  Default = '10',
  OnePointFive = '15',
  Two = '20',
}

export enum ThemeMode {
  Light = 'light',
  Dark = 'dark',
}

export enum ParaphraseType {
  Common = 'common',
  Academic = 'academic',
  Strong = 'strong',
}

export enum NoContentType {
  NoContent = 0,
  NoParaphrase = 1,
  NoTranslate = 2,
  NoError = 3,
}

/** Values of the launch query `ai` that open an assistant. */
export enum AiFunction {
  Correct = 'correct',
  BasicRewrite = 'basic_rewrite',
  AcademicRewrite = 'academic_rewrite',
  StrongRewrite = 'strong_rewrite',
  Autowrite = 'autowrite',
  Translate = 'translate',
}

/** The `type` of the generation history requests. */
export enum HistoryType {
  // Only the results panel's default kind; shares its value with ReferenceArticle.
  TotalArticle = 'research_paper_outline',
  ResearchPaperBody = 'research_paper_body',
  // eslint-disable-next-line @typescript-eslint/no-duplicate-enum-values -- the service's one kind for both, as TotalArticle says
  ReferenceArticle = 'research_paper_outline',
  GenerateSummary = 'gen_summary',
  ExtendedParagraph = 'multi_language_expand',
  RedBookTitle = 'xiaohongshu_title',
  RedBookContent = 'xiaohongshu_content',
  StylePolish = 'tone_convert',
  // The service's own spelling; the generation path is spelled "reduce_repetition".
  ReduceRepetition = 'reduce_repitition',
}

/** Member names are the style keys (message key "polish_style__" + name); values are the words sent. */
export enum PolishStyle {
  none = '',
  professional = '专业的',
  vivacious = '活泼的',
  humorous = '诙谐幽默的',
  teasing = '吐槽',
  spoken_lang = '口语',
  written_lang = '书面语',
  civil_servants = '公务员',
  red_book = '小红书',
  media_review = '媒体评论',
  academic = '学术的',
}

export enum ToneType {
  Friendly = 'friendly',
  Luxury = 'luxury',
  Professional = 'professional',
  Adventurous = 'adventurous',
  Witty = 'witty',
  Persuasive = 'persuasive',
  Empathetic = 'empathetic',
  Excited = 'excited',
}

export enum SupportLang {
  Auto = 'AUTO',
  ZH = 'zh-cn',
  EN = 'en',
  FR = 'fr',
  ES = 'es',
  DE = 'de',
  JA = 'ja',
  IT = 'it',
  UK = 'uk',
  TR = 'tr',
  ID = 'id',
  VI = 'vi',
  KO = 'ko',
  NL = 'nl',
  PT = 'pt',
  RU = 'ru',
}

export interface ParaphraseTypeOption {
  groupType: ParaphraseType;
  /** Message key of the label. */
  name: string;
}

/** Rewrite modes offered by the rewrite mode selects, in display order. */
export const paraphraseTypeOptions: readonly ParaphraseTypeOption[] = Object.freeze([
  { groupType: ParaphraseType.Common, name: 'paraphrase_auto' },
  { groupType: ParaphraseType.Academic, name: 'paraphrase_academic' },
  { groupType: ParaphraseType.Strong, name: 'paraphrase_strong' },
]);

/** Rewrite values of the launch query `ai` mapped to the mode they open. */
export const aiRewriteParaphraseType: Readonly<Partial<Record<AiFunction, ParaphraseType>>> = Object.freeze({
  [AiFunction.BasicRewrite]: ParaphraseType.Common,
  [AiFunction.AcademicRewrite]: ParaphraseType.Academic,
  [AiFunction.StrongRewrite]: ParaphraseType.Strong,
});
