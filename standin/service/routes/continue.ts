// Continuation answers: three candidates per genre, in the language of the text.
import type { FastifyInstance } from 'fastify';
import { aiBody, boundedText, text } from '../schemas.ts';
import { isCjk } from '../text.ts';

/**
 * Keyed by the type a request sends, with common also serving types that have no entry. The
 * English candidates start with a space because they follow directly on the user's last word,
 * which Chinese does not need.
 */
const CANDIDATES: Readonly<Record<string, { zh: string[]; en: string[] }>> = {
  common: {
    zh: ['接下来，我们继续讨论这个话题。', '这一点值得进一步思考。', '总之，事情正在慢慢变好。'],
    en: [' Next, we look at this more closely.', ' This is worth a second thought.', ' In short, things are getting better.'],
  },
  academic: {
    zh: ['已有研究表明，这一结论具有普遍意义。', '本文将在下一节给出证明。', '上述结果仍需更多数据验证。'],
    en: [' Prior work suggests the result holds in general.', ' The next section gives a proof.', ' More data is needed to confirm this.'],
  },
  announcement: {
    zh: ['特此公告。', '本季度营收同比增长。', '请各位投资者注意风险。'],
    en: [' This notice is hereby given.', ' Revenue grew year on year this quarter.', ' Investors should mind the risks.'],
  },
  novel: {
    zh: ['夜色渐深，他推开了那扇门。', '远处传来一阵脚步声。', '她笑了笑，没有回答。'],
    en: [' The night grew deeper as he opened the door.', ' Footsteps sounded in the distance.', ' She smiled and said nothing.'],
  },
};

export default async function continueRoutes(app: FastifyInstance) {
  app.post('/prediction', aiBody({ text: boundedText, afterText: boundedText, type: text }, ['text', 'type'], 2), async (req) => {
    const body = req.body as { text: string; type: string };
    // hasOwn keeps inherited names out: a plain lookup of "constructor" would find a function,
    // which has no zh or en list.
    const genre = Object.hasOwn(CANDIDATES, body.type) ? CANDIDATES[body.type] : CANDIDATES.common;
    // Array.from splits by code point, so a rare character made of two UTF-16 units stays whole
    // for isCjk.
    const lastChar = Array.from(body.text.trim()).pop() ?? '';
    return { candidates: isCjk(lastChar) || /[。！？，]/u.test(lastChar) ? genre.zh : genre.en };
  });
}
