// Translation answers: a small word table, sentence by sentence, marked so a reader sees
// what the service gave back.
import type { FastifyInstance } from 'fastify';
import { flag, takesBody, text } from '../schemas.ts';
import { splitSentences, substitute, textFields } from './text.ts';

const EN_ZH: Readonly<Record<string, string>> = {
  hello: '你好',
  world: '世界',
  good: '好',
  morning: '早上',
  writing: '写作',
  today: '今天',
  is: '是',
};

const ZH_EN: Readonly<Record<string, string>> = {
  你好: 'hello',
  世界: 'world',
  早上: 'morning',
  写作: 'writing',
  今天: 'today',
  天气: 'weather',
  很好: 'is fine',
};

function translate(text: string, toZh: boolean): { main: string; alternative: string } {
  const trimmed = text.trim();
  if (!trimmed) return { main: '', alternative: '' };
  const words = substitute(trimmed, toZh ? EN_ZH : ZH_EN);
  return toZh ? { main: `译：${words}`, alternative: `译文：${words}` } : { main: `EN: ${words}`, alternative: `In English: ${words}` };
}

function answer(src: string, toZh: boolean) {
  const [from, to] = toZh ? ['en', 'zh'] : ['zh', 'en'];
  return {
    trans_para: translate(src, toZh).main,
    sentences: splitSentences(src).map((s) => {
      const { main, alternative } = translate(s.text, toZh);
      return { pos: s.start, len: s.length, translate: main, alter_translates: [alternative], from_lan: from, to_lan: to };
    }),
  };
}

export default async function translateRoutes(app: FastifyInstance) {
  app.post('/translate', takesBody({ src: text, en: flag }, ['src']), async (req, reply) => {
    const body = textFields(req, reply, ['src']);
    return body ? answer(body.src, body.en === true) : reply;
  });

  app.post('/minor_language/translate', takesBody({ src: text, en: flag, to: text }, ['src']), async (req, reply) => {
    const body = textFields(req, reply, ['src']);
    return body ? answer(body.src, body.to === 'zh' || body.en === true) : reply;
  });
}
