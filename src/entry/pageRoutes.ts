// Which page draws which address, by the page's source file under src/. The router loads each page
// from it, and the build reads it so that an address fetches its own page's code beside the entry,
// and no other page's (vite.config.ts). Plain data: the build imports it.

/** The writing page's addresses (besides the site root). */
export const WRITING_PATHS = ['writing', 'miniWriting', 'proofread', 'rewrite', 'translate', 'generate'] as const;

/** The generation pages, each its own page. */
export const GENERATION_PAGES = {
  polish: 'generate/pages/stylePolish/StylePolishView.vue',
  reduceRepetition: 'generate/pages/reduceRepetition/ReduceRepetitionView.vue',
  extendParagraph: 'generate/pages/extendParagraph/ExtendParagraphView.vue',
  summary: 'generate/pages/summary/SummaryView.vue',
  article: 'generate/article/ArticleView.vue',
  redbookTitle: 'generate/pages/redbookTitle/RedbookTitleView.vue',
  redbookContent: 'generate/pages/redbookContent/RedbookContentView.vue',
} as const;

export type GenerationPath = keyof typeof GENERATION_PAGES;

/** Every page's source file and its route paths; an address matching none is the not-found page. */
export const PAGE_FILES: readonly { file: string; paths: readonly string[] }[] = [
  { file: 'writing/WritingPage.vue', paths: ['/', ...WRITING_PATHS.map((p) => `/${p}`)] },
  { file: 'writing/readonly/PreviewPage.vue', paths: ['/preview'] },
  { file: 'writing/readonly/ExportImagePage.vue', paths: ['/exportImg'] },
  { file: 'generate/AigcPage.vue', paths: ['/aigc'] },
  ...Object.entries(GENERATION_PAGES).map(([path, file]) => ({ file, paths: [`/${path}`] })),
];

export const NOT_FOUND_FILE = 'writing/readonly/NotFoundPage.vue';
