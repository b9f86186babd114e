/**
 * JSON schemas as plain objects, and the TypeScript type of the JSON each one takes: the API's
 * shapes are written once, as schemas, and their types follow from them. Only the keywords the
 * API uses are read for the types (type, enum, properties, required, additionalProperties, items);
 * the others (lengths, patterns, bounds) check values, which types do not.
 */

export type JsonType = 'string' | 'number' | 'integer' | 'boolean' | 'null' | 'array' | 'object';

export type JsonSchema = {
  readonly type?: JsonType | readonly JsonType[];
  readonly enum?: readonly unknown[];
  readonly properties?: { readonly [field: string]: JsonSchema };
  readonly required?: readonly string[];
  readonly additionalProperties?: boolean;
  readonly items?: JsonSchema | readonly JsonSchema[];
  readonly [keyword: string]: unknown;
};

/**
 * The type of the JSON that `S` takes. With `Exact` false, an `enum` gives its values' JSON type
 * instead of the values: what a sender may put there, when the receiver judges which it takes.
 */
export type FromSchema<S, Exact extends boolean = true> = Exact extends true
  ? S extends { readonly enum: readonly (infer Value)[] }
    ? Value
    : Typed<S, Exact>
  : Typed<S, Exact>;

type Typed<S, Exact extends boolean> = S extends { readonly type: infer T }
  ? T extends readonly (infer Each)[]
    ? OfType<Each, S, Exact>
    : OfType<T, S, Exact>
  : unknown;

type OfType<T, S, Exact extends boolean> = T extends 'string'
  ? string
  : T extends 'number' | 'integer'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : T extends 'array'
          ? ArrayOf<S, Exact>
          : T extends 'object'
            ? ObjectOf<S, Exact>
            : never;

type ArrayOf<S, Exact extends boolean> = S extends { readonly items: infer Items }
  ? Items extends readonly JsonSchema[]
    ? { -readonly [N in keyof Items]: FromSchema<Items[N], Exact> }
    : FromSchema<Items, Exact>[]
  : unknown[];

type RequiredOf<S> = S extends { readonly required: readonly (infer Name)[] } ? Name : never;

type ObjectOf<S, Exact extends boolean> = S extends { readonly properties: infer Fields }
  ? Flat<
      {
        -readonly [K in keyof Fields as K extends RequiredOf<S> ? K : never]: FromSchema<Fields[K], Exact>;
      } & {
        -readonly [K in keyof Fields as K extends RequiredOf<S> ? never : K]?: FromSchema<Fields[K], Exact>;
      } & (S extends { readonly additionalProperties: true } ? { [field: string]: unknown } : unknown)
    >
  : { [field: string]: unknown };

type Flat<T> = T extends infer O ? { [K in keyof O]: O[K] } : never;

type Fields = { readonly [field: string]: JsonSchema };

export type ObjectSchema<F extends Fields, R extends string> = {
  readonly type: 'object';
  readonly properties: F;
  readonly required: readonly R[];
};

/** An object with these fields, every one of them required. */
export function object<const F extends Fields>(fields: F): ObjectSchema<F, keyof F & string>;
/** An object with these fields, the ones named in `required` required (none: all optional). */
export function object<const F extends Fields, const R extends keyof F & string = never>(
  fields: F,
  required: readonly R[],
): ObjectSchema<F, R>;
export function object(fields: Fields, required: readonly string[] = Object.keys(fields)) {
  return { type: 'object', properties: fields, required };
}

/** A list of `items`. */
export const list = <const S extends JsonSchema>(items: S) => ({ type: 'array', items }) as const;

type TypesOf<S> = S extends { readonly type: infer T extends JsonType | readonly JsonType[] }
  ? T extends readonly JsonType[]
    ? T
    : [T]
  : [];

/** `schema`, or null. */
export function orNull<const S extends JsonSchema>(
  schema: S,
): Omit<S, 'type'> & { readonly type: readonly [...TypesOf<S>, 'null'] } {
  const types = schema.type === undefined ? [] : Array.isArray(schema.type) ? schema.type : [schema.type];
  return { ...schema, type: [...types, 'null'] } as never;
}
