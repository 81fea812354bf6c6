// Decoding rules shared by the JSON records.

export type JsonObject = Record<string, unknown>;

export class JsonDecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonDecodingError';
  }
  override toString(): string {
    return `JsonDecodingError: ${this.message}`;
  }
}

export function requireKeys(record: string, json: JsonObject, keys: readonly string[]): void {
  const missing = keys.filter((key) => !Object.prototype.hasOwnProperty.call(json, key));
  if (missing.length > 0) {
    throw new JsonDecodingError(`${record}: required keys are missing: ${missing.join(', ')}`);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A string or null; any other type fails. An absent key is null. */
export function readString(record: string, json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new JsonDecodingError(`${record}: "${key}" must be a string, got ${typeName(value)}`);
  }
  return value;
}

export function readBool(record: string, json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') {
    throw new JsonDecodingError(`${record}: "${key}" must be a boolean, got ${typeName(value)}`);
  }
  return value;
}

export function readObject(record: string, json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) {
    throw new JsonDecodingError(`${record}: "${key}" must be an object, got ${typeName(value)}`);
  }
  return value;
}

export function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}

const INTEGER_LITERAL = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/** An integer literal: optional sign, then decimal digits or 0x and hex digits. */
export function parseIntegerLiteral(text: string): number | null {
  const match = INTEGER_LITERAL.exec(text.trim());
  if (!match) return null;
  const magnitude = match[2] !== undefined ? parseInt(match[2], 16) : parseInt(match[3], 10);
  const value = match[1] === '-' ? -magnitude : magnitude;
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * Integer rule: an integer is taken; a string is parsed (none when it does not
 * parse); anything else, a fraction such as 15.5 included, gives 0. JSON
 * cannot tell 15.0 from 15, so both read as the integer 15.
 */
export function integerRule(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string') return parseIntegerLiteral(value);
  return 0;
}

/** Boolean rule: "true" in any case or a non-zero integer literal string is true. */
export function booleanRule(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') {
    if (value.toLowerCase() === 'true') return true;
    const parsed = parseIntegerLiteral(value);
    return parsed !== null && parsed !== 0;
  }
  return false;
}
