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
