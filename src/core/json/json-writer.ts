import { doubleText, integerText } from './number-format.js';

/** A JSON value as read from or written to documents. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/**
 * Writes compact JSON in the objects' key order. JavaScript numbers do not tell integers from
 * doubles, so the document names the keys whose numbers are doubles (written with ".0" when
 * integral); every other number is written as an integer. Array elements take the key of their
 * array. Non-finite numbers have no JSON form and are written as null, which readers treat as
 * a missing value.
 */
export function writeJson(value: JsonValue, doubleKeys: ReadonlySet<string>): string {
  const out: string[] = [];
  write(value, '', doubleKeys, out);
  return out.join('');
}

function write(
  value: JsonValue,
  key: string,
  doubleKeys: ReadonlySet<string>,
  out: string[],
): void {
  if (value === null || value === undefined) {
    out.push('null');
  } else if (typeof value === 'number') {
    if (!Number.isFinite(value)) out.push('null');
    else out.push(doubleKeys.has(key) ? doubleText(value) : integerText(value));
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (Array.isArray(value)) {
    out.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(',');
      write(value[i], key, doubleKeys, out);
    }
    out.push(']');
  } else {
    out.push('{');
    let first = true;
    for (const k of Object.keys(value)) {
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(k), ':');
      write(value[k], k, doubleKeys, out);
    }
    out.push('}');
  }
}
