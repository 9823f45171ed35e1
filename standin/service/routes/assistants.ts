// What the assistants share: correction groups, user-action reports, the custom
// dictionary and the request limits per assistant.
import type { FastifyInstance } from 'fastify';
import { failure } from '../reply.ts';
import { id, integer, takesBody, text } from '../schemas.ts';

const GROUP_VERSION = 'standin-1';

/**
 * The backgrounds append 33 to the colour as an alpha byte: 0x33 is 51 of 255, or 20% opacity, so
 * #f04a4a becomes #f04a4a33. Colours must therefore be given as six hex digits.
 */
const group = (type: string, zh: string, en: string, light: string, dark: string) => ({
  group_type: type,
  group_name_zh: zh,
  group_name_en: en,
  text_border_color: light,
  text_border_color_hover: light,
  text_border_color_dark: dark,
  text_bg_color: `${light}33`,
  text_bg_color_dark: `${dark}33`,
  text_border_color_hover_dark: dark,
  group_num_color: light,
  version: GROUP_VERSION,
});

/**
 * The type numbers must agree with GROUP in correction.ts, since revisions point to their group by
 * this number.
 */
const GROUPS = [
  group('1', '拼写', 'Spelling', '#f04a4a', '#ff7070'),
  group('2', '语法', 'Grammar', '#f5a623', '#ffc35c'),
  group('3', '标点', 'Punctuation', '#3a7cf5', '#6d9dff'),
];

/** The request limit of each assistant of the pages, by its key: one for every key they know (the contract test asks each). */
const CONCURRENCY_LIMITS = { correct: 4, paraphrase: 3, translate: 3 };

export default async function assistantRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get('/correct_configs', async () => GROUPS);

  app.get('/correct/concurrency_num/v2', async () => CONCURRENCY_LIMITS);

  const action = {
    kiv_id: { anyOf: [id, { type: 'null' }] },
    uuid: text,
    index: { type: 'array', maxItems: 100, items: integer(0, 1e6) },
    action: { enum: ['apply', 'dismiss'] },
  };
  // The schema does all the work: a report that passes is answered with an empty object and stored
  // nowhere.
  app.post('/correct/user-action/v2', takesBody(action, ['uuid', 'index', 'action']), async () => ({}));

  app.post('/dict/custom_word', takesBody({ word: { type: 'string', maxLength: 100 } }, ['word']), async (req, reply) => {
    const { word } = req.body as { word: string };
    if (!word.trim()) return failure(reply, 400, '请输入单词');
    // User and word form the primary key, so adding a word again changes nothing and is still
    // answered with the word.
    db.prepare('INSERT OR IGNORE INTO dict (user_id, word) VALUES (?, ?)').run(req.user.id, word);
    return { word };
  });
}
