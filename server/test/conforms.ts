/*
 * Checks a decoded JSON value against a schema and describes each difference found as a line of
 * text with the path to it. `mismatches` walks value and schema together, calling itself for
 * properties and items with a longer path, and `assertConforms` fails when the list is not empty.
 * Fields that the schema does not name go unreported.
 */
import assert from 'node:assert/strict';

import type { JsonSchema, JsonType } from '../../contract/api';

const isType: Record<JsonType, (value: unknown) => boolean> = {
  string: (value) => typeof value === 'string',
  number: (value) => typeof value === 'number',
  integer: (value) => Number.isInteger(value),
  boolean: (value) => typeof value === 'boolean',
  null: (value) => value === null,
  array: Array.isArray,
  object: (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
};

/** Where `value` does not have the shape `schema` gives it: types, listed values, required fields, items. */
export function mismatches(value: unknown, schema: JsonSchema, where = 'reply'): string[] {
  const types = schema.type === undefined ? [] : ([] as JsonType[]).concat(schema.type);
  // A wrong type ends the walk here, so one wrong value gives one line rather than a line for each
  // field below it.
  if (types.length > 0 && !types.some((type) => isType[type](value))) {
    return [`${where} should be ${types.join(' or ')}, got ${JSON.stringify(value)}`];
  }
  if (schema.enum && !schema.enum.includes(value))
    return [`${where} should be one of ${schema.enum.join(', ')}`];
  const found: string[] = [];
  if (isType.object(value)) {
    const record = value as Record<string, unknown>;
    for (const field of schema.required ?? []) {
      if (!(field in record)) found.push(`${where}.${field} is missing`);
    }
    for (const [field, fieldSchema] of Object.entries(schema.properties ?? {})) {
      if (field in record) found.push(...mismatches(record[field], fieldSchema, `${where}.${field}`));
    }
  }
  if (Array.isArray(value) && schema.items) {
    const { items } = schema;
    value.forEach((item, n) => {
      // With a list of schemas, item n is held to the nth one, and items past the end of that list
      // go unchecked.
      const itemSchema = Array.isArray(items) ? (items as readonly JsonSchema[])[n] : (items as JsonSchema);
      if (itemSchema) found.push(...mismatches(item, itemSchema, `${where}[${n}]`));
    });
  }
  return found;
}

/** Fails unless `value` has the shape `schema` gives it. */
export function assertConforms(value: unknown, schema: JsonSchema, where?: string) {
  assert.deepEqual(mismatches(value, schema, where), []);
}
