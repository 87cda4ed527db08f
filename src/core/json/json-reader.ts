import type { JsonObject } from './json-writer.js';

/** The one error of every document reader: the input is not a readable document. */
export class DocumentFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentFormatError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Runs a reader so that nothing but a `DocumentFormatError` escapes it, whatever the input
 * (exotic objects, getters that throw, values nested too deeply for the stack).
 */
export function readDocument<T>(what: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof DocumentFormatError) throw error;
    throw new DocumentFormatError(`${what} is unreadable`);
  }
}

/** Own value of a key; missing keys and null both give undefined (never an inherited member). */
export function ownValue(object: JsonObject, key: string): unknown {
  if (!Object.hasOwn(object, key)) return undefined;
  const value: unknown = object[key];
  return value === null ? undefined : value;
}

function wrongType(key: string, expected: string): DocumentFormatError {
  return new DocumentFormatError(`"${key}" is not ${expected}`);
}

/** Any JSON number, truncated toward zero; a non-finite number cannot be an integer. */
export function toInteger(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'an integer');
  return Math.trunc(value) + 0;
}

export function readInteger(object: JsonObject, key: string, fallback: number): number {
  const value = ownValue(object, key);
  return value === undefined ? fallback : toInteger(value, key);
}

export function readDouble(object: JsonObject, key: string, fallback: number): number {
  const value = ownValue(object, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number') throw wrongType(key, 'a number');
  return value;
}

export function readString(object: JsonObject, key: string, fallback: string): string {
  const value = ownValue(object, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw wrongType(key, 'a string');
  return value;
}

export function readBoolean(object: JsonObject, key: string, fallback: boolean): boolean {
  const value = ownValue(object, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean');
  return value;
}

/** An enumeration member by its exact name; unknown names fall back silently, other types fail. */
export function readMember<T extends string>(
  object: JsonObject,
  key: string,
  members: readonly T[],
  fallback: T,
): T {
  const value = ownValue(object, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw wrongType(key, 'a string');
  return members.find((m) => m === value) ?? fallback;
}
