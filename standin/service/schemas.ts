// Pieces of the request schemas. Bodies are checked as sent (no type coercion, so `[1]` is no
// id); query strings are texts and are read as the numbers and flags their schema names.

type Schema = Record<string, unknown>;

export const text: Schema = { type: 'string' };
export const nonEmptyText: Schema = { type: 'string', minLength: 1 };
/** A document or file name. */
export const name: Schema = { type: 'string', minLength: 1, maxLength: 500 };
export const flag: Schema = { type: 'boolean' };
export const textList: Schema = { type: 'array', items: text };

export const integer = (minimum: number, maximum: number): Schema => ({ type: 'integer', minimum, maximum });

/** Ids the pages send as numbers or, taken from an address, as digits. */
export const id: Schema = { anyOf: [integer(0, Number.MAX_SAFE_INTEGER), { type: 'string', pattern: '^[0-9]{1,15}$' }] };
/** A count of results asked for, a number or its digits. */
export const resultCount: Schema = { anyOf: [integer(0, 1000), { type: 'string', pattern: '^[0-9]{1,4}$' }] };
export const time: Schema = { type: 'number' };

/** An object with these members, the listed ones required; other members are let through. */
export const object = (properties: Record<string, Schema>, required: string[] = []): Schema => ({
  type: 'object',
  properties,
  required,
});

export const takesBody = (properties: Record<string, Schema>, required: string[] = []) => ({
  schema: { body: object(properties, required) },
});

export const takesQuery = (properties: Record<string, Schema>, required: string[] = []) => ({
  schema: { querystring: object(properties, required) },
});

/** The longest text any AI route takes, in characters: the same bound for every assistant. */
export const MAX_TEXT_LENGTH = 100_000;
export const boundedText: Schema = { type: 'string', maxLength: MAX_TEXT_LENGTH };
/** Lines of a document, each bounded as one text. */
export const boundedTextList: Schema = { type: 'array', maxItems: 10_000, items: boundedText };

/** Room for one bounded text in JSON, escapes included; a larger body is refused (413) before it is read. */
export const AI_BODY_LIMIT = 1024 * 1024;

/** An AI route's body: bounded texts, and a body limit with room for `texts` of them. */
export const aiBody = (properties: Record<string, Schema>, required: string[] = [], texts = 1) => ({
  schema: { body: object(properties, required) },
  bodyLimit: texts * AI_BODY_LIMIT,
});
