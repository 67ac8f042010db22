import type { FastifyRequest } from 'fastify';

import { errors } from './envelope';

/** A request body after `bodyOf`: a JSON object (the common fields and unknown keys included). */
export type Body = Record<string, unknown>;

/** The JSON object of a POST body; no body counts as an empty object. */
export function bodyOf(request: FastifyRequest): Body {
  const body: unknown = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw errors.badInput('请求内容须为 JSON 对象');
  }
  return body as Body;
}

/** Length in characters (code points), as a person counts them. */
export function textLength(value: string): number {
  return Array.from(value).length;
}

interface TextRule {
  /** Fewest characters; 1 unless given. */
  min?: number;
  max: number;
}

function checkLength(key: string, value: string, { min = 1, max }: TextRule): string {
  const length = textLength(value);
  if (length < min || length > max) {
    throw errors.badInput(
      min === 0 ? `参数 ${key} 不能超过 ${max} 个字符` : `参数 ${key} 须为 ${min} 到 ${max} 个字符`,
    );
  }
  return value;
}

/** A text member that must be present. */
export function requiredText(body: Body, key: string, rule: TextRule): string {
  const value = body[key];
  if (value === undefined || value === null) throw errors.badInput(`参数 ${key} 不能为空`);
  if (typeof value !== 'string') throw errors.badInput(`参数 ${key} 须为文本`);
  return checkLength(key, value, rule);
}

/** A text member that may be absent or null (then null). */
export function optionalText(body: Body, key: string, max = 200): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw errors.badInput(`参数 ${key} 须为文本`);
  return checkLength(key, value, { min: 0, max });
}

/** An integer member that must be present (a JSON number without fraction). */
export function requiredInt(body: Body, key: string): number {
  const value = body[key];
  if (value === undefined || value === null) throw errors.badInput(`参数 ${key} 不能为空`);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw errors.badInput(`参数 ${key} 须为整数`);
  }
  return value;
}

/** An integer member that may be absent or null (then null). */
export function optionalInt(body: Body, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw errors.badInput(`参数 ${key} 须为整数`);
  }
  return value;
}

/** A decimal id in the path, e.g. the 12 of /delDocumentation/12. */
export function pathInt(request: FastifyRequest, key: string): number {
  const value = (request.params as Record<string, string | undefined>)[key];
  if (value === undefined || !/^\d{1,15}$/.test(value)) {
    throw errors.badInput(`参数 ${key} 须为整数`);
  }
  return Number(value);
}
