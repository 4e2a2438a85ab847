import { toJsonSchema } from '@valibot/to-json-schema';
import type { FastifyInstance, FastifySchema, FastifySchemaCompiler } from 'fastify';
import * as v from 'valibot';

import { answers, type Answer, type AnswerName } from '../app/contract/schemas';
import { toSnakeCase } from '../app/services/keys';

// The app's schemas (app/contract/schemas.ts) in the services' own terms: their records go out
// with snake_case keys, as JSON Schema for the routes' serialisers; and the bodies they take are
// checked by valibot schemas of their own, which give the texts the app and its users have always
// been answered with.

type JsonSchema = { [keyword: string]: unknown };

const isRecord = (value: unknown): value is JsonSchema =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The JSON Schema of an answer as the wire carries it: every property under its snake_case key,
 * every record open to members the app does not read (so that the serialiser sends them as they
 * are), and "this or null" written as a list of types, which the serialiser handles without
 * trying each branch.
 */
export function wireSchema(schema: JsonSchema): JsonSchema {
  const out: JsonSchema = {};
  for (const [keyword, value] of Object.entries(schema)) {
    if (keyword === '$schema') continue;
    if (keyword === 'properties' && isRecord(value)) {
      out.properties = Object.fromEntries(
        Object.entries(value).map(([key, inner]) => [
          toSnakeCase(key),
          isRecord(inner) ? wireSchema(inner) : inner,
        ]),
      );
    } else if (keyword === 'required' && Array.isArray(value)) {
      out.required = value.map((key) => toSnakeCase(String(key)));
    } else if (keyword === 'anyOf' && Array.isArray(value)) {
      const branches = value.filter(isRecord).map(wireSchema);
      const simple = branches.every(
        (branch) => Object.keys(branch).length === 1 && typeof branch.type === 'string',
      );
      if (simple) out.type = branches.map((branch) => branch.type);
      else out.anyOf = branches;
    } else if (keyword === 'items' && isRecord(value)) {
      out.items = wireSchema(value);
    } else if (keyword === 'additionalProperties' && isRecord(value)) {
      out.additionalProperties = wireSchema(value);
    } else if (keyword !== 'propertyNames') {
      out[keyword] = value;
    }
  }
  if (out.type === 'object' && out.additionalProperties === undefined) {
    out.additionalProperties = true;
  }
  if (out.type === 'object' && out.additionalProperties === false) out.additionalProperties = true;
  return out;
}

const responseSchemas = new Map<string, JsonSchema>();

/**
 * The wire JSON Schema of a named answer, made once: in the challenge server's `{ data }`
 * envelope, or bare (the identity service's).
 */
export function answerSchema(name: AnswerName, envelope = true): JsonSchema {
  const key = `${name}${envelope ? '' : ' bare'}`;
  let schema = responseSchemas.get(key);
  if (!schema) {
    // Checks that JSON Schema cannot say (a finite number, a text that is not blank) are the
    // app's to make; the types and the members are what the serialiser needs.
    const data = wireSchema(toJsonSchema(answers[name], { errorMode: 'ignore' }) as JsonSchema);
    schema = envelope ? { type: 'object', properties: { data }, required: ['data'] } : data;
    responseSchemas.set(key, schema);
  }
  return schema;
}

/**
 * Gives every route registered on `app` after this call its schemas from `table` (by "METHOD
 * /route"), and checks bodies with the valibot schemas behind them. With `everyRoute`, a route
 * the table does not name fails the start: an answer the app checks must have its schema.
 */
export function declareRouteSchemas(
  app: FastifyInstance,
  table: Record<string, FastifySchema>,
  everyRoute: boolean,
) {
  checkBodiesWithSchemas(app);
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat();
    if (methods.every((method) => method === 'HEAD')) return;
    const key = `${methods.join(',')} ${route.url}`;
    const schema = table[key];
    if (!schema && everyRoute) throw new Error(`The route ${key} has no schema of its answer`);
    if (schema) route.schema = { ...schema, ...route.schema };
  });
}

// Request bodies

/** A body check: the valibot schema and the status with which a body it refuses is answered. */
interface BodyCheck {
  schema: v.GenericSchema;
  status: number;
}

const bodyChecks = new WeakMap<object, BodyCheck>();

/**
 * The route's body schema: the JSON Schema that documents it, and behind it the valibot schema
 * that checks it. A refused body is answered `status` with `{ error }` holding the first
 * message of the schema.
 */
export function bodySchema(schema: v.GenericSchema, status: number): JsonSchema {
  const json = toJsonSchema(schema, { errorMode: 'ignore' }) as JsonSchema;
  delete json.$schema;
  bodyChecks.set(json, { schema, status });
  return json;
}

/** A body refused by its schema: the shared error handler answers it with its message. */
class BodyRefused extends Error {
  readonly statusCode: number;
  constructor(message: string, statusCode: number) {
    super(message);
    this.statusCode = statusCode;
  }
}

const checkBodies: FastifySchemaCompiler<unknown> = ({ schema }) => {
  const check = bodyChecks.get(schema as object);
  if (!check) throw new Error('A route schema was declared without bodySchema()');
  return (body: unknown) => {
    const result = v.safeParse(check.schema, body, { abortEarly: true });
    if (result.success) return { value: result.output };
    return { error: new BodyRefused(result.issues[0].message, check.status) };
  };
};

/** Body schemas of this service's routes are checked with valibot (see bodySchema). */
export function checkBodiesWithSchemas(app: FastifyInstance) {
  app.setValidatorCompiler(checkBodies);
}

// What the services build is what the app reads: each record builder's result must be a record
// of its answer's schema, in the wire's key case, or this file fails to compile.

type SnakeKey<S extends string> = S extends `${infer C}${infer Rest}`
  ? `${C extends Lowercase<C> ? C : `_${Lowercase<C>}`}${SnakeKey<Rest>}`
  : S;

/** A record of the app's as the wire carries it: the same members under snake_case keys. */
export type Wire<T> = T extends readonly (infer E)[]
  ? Wire<E>[]
  : T extends object
    ? // The members the app carries along unread (an open record's index) are not the wire's.
      {
        [K in keyof T as K extends string ? (string extends K ? never : SnakeKey<K>) : K]: Wire<
          T[K]
        >;
      }
    : T;

/** Compiles only when `Built`, what a route answers, is a wire record of answer `Name`. */
export type Answers<Name extends AnswerName, Built extends Wire<Answer<Name>>> = [Name, Built];
