import type { FastifySchemaValidationError, FastifyServerOptions } from 'fastify';

import { type ApiError, errors } from './envelope';

/**
 * Route schemas and the answers to their failed checks.
 *
 * Each schema carries the texts the service answers under `errorMessages`, keyed by the Ajv
 * keyword that failed (`required` also answers a null where a value is required). A body's
 * members are checked one by one, in the order of the list given to `objectBody`, so that a
 * body with several faults answers the first of them, the same one every time.
 */
export type JsonSchema = { [keyword: string]: unknown };

const MESSAGES = 'errorMessages';

type Messages = Partial<Record<string, string>>;

/** Fastify's Ajv: no type coercion (a "12" is not an integer), verbose errors, our keyword. */
export const ajvOptions: NonNullable<FastifyServerOptions['ajv']> = {
  customOptions: { coerceTypes: false, verbose: true, keywords: [MESSAGES] },
};

/** One check of a body: its schema, and what a body that lacks the member answers. */
export interface BodyCheck {
  schema: JsonSchema;
  /** Set when the member is required. */
  missing?: string;
}

const missingMessage = (key: string) => `参数 ${key} 不能为空`;
const notTextMessage = (key: string) => `参数 ${key} 须为文本`;
const notIntMessage = (key: string) => `参数 ${key} 须为整数`;

/** A member that may be absent, checked by `schema` when present. */
function member(key: string, schema: JsonSchema): BodyCheck {
  return { schema: { properties: { [key]: schema } } };
}

/** A member that must be present, checked by `schema`, whose `errorMessages` name its answers. */
export function requiredMember(key: string, schema: JsonSchema): BodyCheck {
  return {
    schema: { required: [key], properties: { [key]: schema } },
    missing: messagesOf(schema).required,
  };
}

interface TextRule {
  /** Fewest characters; 1 unless given. */
  min?: number;
  max: number;
}

function textSchema(key: string, { min = 1, max }: TextRule, required: boolean): JsonSchema {
  // Ajv counts characters as a person does (code points), emoji included.
  const length =
    min === 0 ? `参数 ${key} 不能超过 ${max} 个字符` : `参数 ${key} 须为 ${min} 到 ${max} 个字符`;
  return {
    type: 'string',
    ...(required ? {} : { nullable: true }),
    ...(min > 0 ? { minLength: min } : {}),
    maxLength: max,
    [MESSAGES]: {
      ...(required ? { required: missingMessage(key) } : {}),
      type: notTextMessage(key),
      minLength: length,
      maxLength: length,
    },
  };
}

function intSchema(key: string, required: boolean): JsonSchema {
  return {
    type: 'integer',
    ...(required ? {} : { nullable: true }),
    minimum: Number.MIN_SAFE_INTEGER,
    maximum: Number.MAX_SAFE_INTEGER,
    [MESSAGES]: {
      ...(required ? { required: missingMessage(key) } : {}),
      type: notIntMessage(key),
      minimum: notIntMessage(key),
      maximum: notIntMessage(key),
    },
  };
}

/** A text member that must be present. */
export function text(key: string, rule: TextRule): BodyCheck {
  return requiredMember(key, textSchema(key, rule, true));
}

/** A text member that may be absent or null. */
export function optionalText(key: string, max = 200): BodyCheck {
  return member(key, textSchema(key, { min: 0, max }, false));
}

/** An integer member (a JSON number without fraction, within the safe range) that must be present. */
export function int(key: string): BodyCheck {
  return requiredMember(key, intSchema(key, true));
}

/** An integer member that may be absent or null. */
export function optionalInt(key: string): BodyCheck {
  return member(key, intSchema(key, false));
}

/** A text member, already checked as text, that must match `pattern`. */
export function matching(key: string, pattern: string, message: string): BodyCheck {
  return member(key, { type: 'string', nullable: true, pattern, [MESSAGES]: { pattern: message } });
}

/** A text member, already checked as text, that must be one of `values`. */
export function textIn(key: string, values: string[], message: string): BodyCheck {
  return member(key, { enum: values, [MESSAGES]: { enum: message } });
}

/**
 * `check`, made only when `key` holds no text: it is absent or null (or, with `orEmpty`, the
 * empty text). For members the app sends under either of two names.
 */
export function unlessText(
  key: string,
  check: BodyCheck,
  { orEmpty = false }: { orEmpty?: boolean } = {},
): BodyCheck {
  const hasText = { type: 'string', ...(orEmpty ? { minLength: 1 } : {}) };
  return {
    schema: { if: { required: [key], properties: { [key]: hasText } }, else: check.schema },
    missing: check.missing,
  };
}

interface BodyOptions {
  /** The answer to a body that is not a JSON object. */
  notObject?: string;
  /** Whether a body that is null or left out answers as an empty object would (else notObject). */
  nullIsEmpty?: boolean;
}

/** A JSON object body checked member by member, in the order of `checks`. */
export function objectBody(
  checks: BodyCheck[],
  { notObject = '请求内容须为 JSON 对象', nullIsEmpty = true }: BodyOptions = {},
): JsonSchema {
  // An empty object fails first on the first member it lacks.
  const firstMissing = nullIsEmpty ? checks.find((check) => check.missing)?.missing : undefined;
  return {
    type: 'object',
    [MESSAGES]: { type: notObject, ...(firstMissing ? { required: firstMissing } : {}) },
    allOf: checks.map((check) => check.schema),
  };
}

/** A decimal id in the path, e.g. the 12 of /delDocumentation/12 (kept as text). */
export function pathInt(key: string): JsonSchema {
  return pathText('^\\d{1,15}$', notIntMessage(key));
}

/** A path parameter that must match `pattern`. */
export function pathText(pattern: string, message: string): JsonSchema {
  return { type: 'string', pattern, [MESSAGES]: { pattern: message } };
}

/** The path parameters, checked in the order given. */
export function pathParams(params: Record<string, JsonSchema>): JsonSchema {
  return { type: 'object', required: Object.keys(params), properties: params };
}

/** An Ajv error with the details of `verbose: true`. */
interface VerboseError extends FastifySchemaValidationError {
  parentSchema?: JsonSchema;
  data?: unknown;
}

function messagesOf(schema: unknown): Messages {
  const messages = (schema as JsonSchema | undefined)?.[MESSAGES];
  return typeof messages === 'object' && messages !== null ? (messages as Messages) : {};
}

/** The service's answer to a failed check, when its schema names one. */
function messageOf(error: VerboseError): string | undefined {
  if (error.keyword === 'required') {
    const properties = error.parentSchema?.properties as Record<string, unknown> | undefined;
    const missing = (error.params as { missingProperty?: string }).missingProperty;
    return missing === undefined ? undefined : messagesOf(properties?.[missing]).required;
  }
  const messages = messagesOf(error.parentSchema);
  if (error.keyword === 'type' && error.data === null) return messages.required ?? messages.type;
  return messages[error.keyword];
}

/** Fastify's schemaErrorFormatter: the first failed check as the 400 envelope it names. */
export function schemaErrorFormatter(failures: FastifySchemaValidationError[]): ApiError {
  const [first] = failures as VerboseError[];
  return errors.badInput((first && messageOf(first)) ?? '请求内容格式错误');
}
