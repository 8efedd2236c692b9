/** JSON types of the fields of a wire record, for reply schemas. */
export type WireType = 'string' | 'integer' | 'boolean' | 'nullable-integer' | 'nullable-string';

export interface ObjectSchema {
  type: 'object';
  properties: Record<string, { type: string | string[] }>;
}

/**
 * A reply schema for one record: the serializer writes exactly these fields, so nothing that is
 * not part of the record (hashes, stored keys) can slip into a reply.
 */
export function recordSchema(fields: Record<string, WireType>): ObjectSchema {
  const properties: ObjectSchema['properties'] = {};
  for (const [name, type] of Object.entries(fields)) {
    if (type === 'nullable-integer') properties[name] = { type: ['integer', 'null'] };
    else if (type === 'nullable-string') properties[name] = { type: ['string', 'null'] };
    else properties[name] = { type };
  }
  return { type: 'object', properties };
}

export const listOf = (schema: ObjectSchema) => ({ type: 'array', items: schema }) as const;
