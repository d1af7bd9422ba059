// Reading request fields: the query string and the form body, body first. Every reader validates.
import type { FastifyRequest } from 'fastify';
import { refuse } from './envelope';
import { cleanLine, cleanText, hasVisibleCharacter, normalizeLineBreaks } from './shown_text';

export type Fields = Record<string, string>;

/** PostgreSQL stores no NUL, and half of a surrogate pair is no character in any encoding. */
const UNSTORABLE = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Sets one received field. A repeated field is ambiguous: keeping none of it makes the readers refuse
 * it. Text no database can store becomes U+0001, a control character like NUL that both engines
 * store, so every reader deals with it alike on either: cleaned texts drop it, codes and names
 * match nothing with it, patterns refuse it.
 */
export function addField(target: Fields, key: string, value: unknown): void {
  if (typeof value !== 'string') delete target[key];
  else target[key] = value.replace(UNSTORABLE, '\u0001');
}

function collect(target: Fields, source: unknown): void {
  if (!source || typeof source !== 'object') return;
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) addField(target, key, value);
}

export function requestFields(request: FastifyRequest, extra?: Fields): Fields {
  const fields: Fields = {};
  collect(fields, request.query);
  collect(fields, request.body);
  if (extra) Object.assign(fields, extra);
  return fields;
}

interface TextRule {
  max: number;
  /** Message when the field is missing or blank. */
  missing: string;
  /** Message when the field is too long; the missing message when absent. */
  tooLong?: string;
}

/** A required text, trimmed, with one kind of line break; refused when blank or too long. */
export function requiredText(fields: Fields, name: string, rule: TextRule): string {
  const value = normalizeLineBreaks(fields[name] ?? '').trim();
  if (!value) throw refuse.badInput(rule.missing);
  if (Array.from(value).length > rule.max) throw refuse.badInput(rule.tooLong ?? rule.missing);
  return value;
}

/**
 * A required text others are shown: without invisible or reordering characters (a single line
 * without line breaks either), refused when nothing visible is left or when too long.
 */
export function shownText(fields: Fields, name: string, rule: TextRule & { lines?: boolean }): string {
  const raw = fields[name] ?? '';
  const value = requiredText({ [name]: rule.lines ? cleanText(raw) : cleanLine(raw) }, name, rule);
  if (!hasVisibleCharacter(value)) throw refuse.badInput(rule.missing);
  return value;
}

export function choice<T extends string>(fields: Fields, name: string, options: readonly T[], msg: string): T {
  const value = fields[name];
  if (value === undefined || !(options as readonly string[]).includes(value)) throw refuse.badInput(msg);
  return value as T;
}

/** A whole number in [min, max]; the fallback when the field is absent or empty. */
export function wholeNumber(fields: Fields, name: string, rule: { min: number; max: number; msg: string; fallback?: number }): number {
  const text = fields[name];
  if ((text === undefined || text === '') && rule.fallback !== undefined) return rule.fallback;
  if (text === undefined || !/^\d{1,9}$/.test(text.trim())) throw refuse.badInput(rule.msg);
  const value = Number(text.trim());
  if (value < rule.min || value > rule.max) throw refuse.badInput(rule.msg);
  return value;
}

export function pageNumber(fields: Fields): number {
  return wholeNumber(fields, 'page', { min: 1, max: 100000, msg: '页码不正确', fallback: 1 });
}

export function idField(fields: Fields, name: string, msg: string): number {
  return wholeNumber(fields, name, { min: 1, max: 2 ** 31, msg });
}
