// Endpoint paths of the writing service, relative to the API base. The client joins every
// path to the base with exactly one "/", so the few written without a leading slash work too.
export const ApiPaths = {
  User: {
    Info: '/userInfo',
  },
  Writing: {
    CorrectConfig: '/correct_configs',
    TypesettingPunctuation: 'typeset/punctuate',
    TypesettingCapitalize: 'typeset/capitalized',
    TypesettingParaMerge: 'typeset/para_merge',
    ConcurrencyNum: '/correct/concurrency_num/v2',
    Prediction: 'prediction',
  },
  Correct: '/correct',
  Ocr: '/ocr/read/img_upload',
  CorrectFeedback: '/correct/user-action/v2',
  Translate: '/translate',
  TranslateV2: '/minor_language/translate',
  Paraphrase: '/paraphrase',
  Paraphrase4Academic: '/repetition_reduction',
  Dictionary: {
    WhiteWord: '/dict/custom_word',
  },
  FileSync: {
    UploadNewFile: '/store/createkiv',
    UploadLocalUpdate: '/store/files',
    FileInfo: '/store/getKivMetaByID',
    FileDetail: '/store/getDelta',
    HistoryDetail: '/store/fileHistory',
    CreateHistory: '/store/fileHistory',
    KivList: '/store/getTypeKiv',
  },
  File: {
    Article: '/store/doc',
    Share: '/share/open',
    CloseShare: '/share/close',
    UploadImage: '/store/image',
  },
  Analytics: {
    Analytic: '/analytic',
  },
  Static: {
    DeveloperFile: '/static/developer.json',
  },
  Generate: {
    RedBooKTitle: '/generate/xiaohongshu_title',
    RedBooKContent: '/generate/xiaohongshu_content',
    ToneConvert: '/generate/tone_convert',
    ReduceRepetition: '/generate/reduce_repetition',
    History: '/generate/history',
    DeleteHistory: '/generate/history',
    ExtendParagraph: '/multi_language_expand',
    Summary: '/generate/summary',
  },
  Article: {
    Outline: '/research_paper/outline',
    Body: '/research_paper/body',
  },
} as const;

/** The version file, read from the site origin rather than the API. */
export const VERSION_FILE_PATH = '/versionInfo.json';
