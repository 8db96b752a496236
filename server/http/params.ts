// Call parameters: the query string for GET; for POST the URL-encoded or
// multipart body (with the query string beneath it). Values are texts; records
// travel as JSON text under one name and are parsed and checked here.
import { createHash } from 'node:crypto';

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

/** Thrown for a missing or malformed parameter; answered 400 with the message. */
export class ParamError extends Error {}

const MAX_TEXT = 64 * 1024;

export class Params {
  constructor(
    private readonly values: ReadonlyMap<string, string>,
    readonly files: readonly UploadedFile[] = [],
  ) {}

  /** The text, or undefined when absent. */
  optional(name: string, maxLength = MAX_TEXT): string | undefined {
    const value = this.values.get(name);
    if (value !== undefined && value.length > maxLength) throw new ParamError(`参数 ${name} 过长`);
    return value;
  }

  /** The text; absent is a ParamError. */
  text(name: string, maxLength = MAX_TEXT): string {
    const value = this.optional(name, maxLength);
    if (value === undefined) throw new ParamError(`缺少参数 ${name}`);
    return value;
  }

  /** A digest of the call and every parameter except the request id: what a re-send must repeat. */
  fingerprint(route: string): string {
    const hash = createHash('sha256').update(route);
    for (const name of [...this.values.keys()].sort()) {
      if (name !== '_rid') hash.update(JSON.stringify([name, this.values.get(name)]));
    }
    for (const file of this.files) {
      hash.update(JSON.stringify([file.field, file.filename, createHash('sha256').update(file.data).digest('hex')]));
    }
    return hash.digest('hex');
  }

  /** The parameter's JSON text parsed into a plain object. */
  record(name: string): JsonRecord {
    const text = this.text(name);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new ParamError(`参数 ${name} 不是有效的 JSON 文本`);
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new ParamError(`参数 ${name} 应为 JSON 对象`);
    }
    return new JsonRecord(name, value as Record<string, unknown>);
  }
}

/** Typed reads of one field of a JSON record parameter. */
export class JsonRecord {
  constructor(
    private readonly name: string,
    private readonly value: Record<string, unknown>,
  ) {}

  private field(key: string): unknown {
    return Object.hasOwn(this.value, key) ? this.value[key] : undefined;
  }

  /** A whole number from min to max; numeric texts ("2") are accepted too. */
  integer(key: string, fallback: number, min: number, max: number): number {
    const raw = this.field(key);
    if (raw === undefined || raw === null || raw === '') return fallback;
    const value = typeof raw === 'string' && /^-?\d+$/.test(raw.trim()) ? Number(raw) : raw;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      throw new ParamError(`参数 ${this.name} 的 ${key} 应为 ${min} 到 ${max} 之间的整数`);
    }
    return value;
  }

  /** A text (numbers are turned into text); absent or null gives the fallback. */
  text(key: string, fallback = '', maxLength = 1000): string {
    const raw = this.field(key);
    if (raw === undefined || raw === null) return fallback;
    if (typeof raw !== 'string' && typeof raw !== 'number')
      throw new ParamError(`参数 ${this.name} 的 ${key} 应为文本`);
    const value = String(raw);
    if (value.length > maxLength) throw new ParamError(`参数 ${this.name} 的 ${key} 过长`);
    return value;
  }
}

type BodyValue = unknown;

function asText(value: BodyValue): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

interface MultipartEntry {
  type: 'field' | 'file';
  fieldname: string;
  value?: unknown;
  filename?: string;
  mimetype?: string;
  toBuffer?: () => Promise<Buffer>;
}

function isMultipartEntry(value: unknown): value is MultipartEntry {
  return typeof value === 'object' && value !== null && 'type' in value && 'fieldname' in value;
}

function put(values: Map<string, string>, name: string, raw: BodyValue): void {
  if (Array.isArray(raw)) throw new ParamError(`参数 ${name} 重复`);
  const text = asText(raw);
  if (text === undefined) throw new ParamError(`参数 ${name} 的格式不正确`);
  values.set(name, text);
}

/** Parameters whose uploaded files are still to be read (multipart bodies only). */
export interface CollectedParams {
  params: Params;
  readFiles: (() => Promise<Params>) | null;
}

/**
 * Collects the parameters of a request. A name given twice is refused rather
 * than guessed at. Runs synchronously: this is on the path of every call.
 */
export function collectParams(query: unknown, body: unknown): CollectedParams {
  const values = new Map<string, string>();
  if (typeof query === 'object' && query !== null) {
    for (const name in query) put(values, name, (query as Record<string, unknown>)[name]);
  }
  const pending: Array<{ field: string; entry: MultipartEntry }> = [];
  if (typeof body === 'object' && body !== null && !Buffer.isBuffer(body)) {
    for (const [name, raw] of Object.entries(body as Record<string, unknown>)) {
      const entries = Array.isArray(raw) ? raw : [raw];
      if (!entries.every(isMultipartEntry)) {
        put(values, name, raw);
        continue;
      }
      for (const entry of entries) {
        if (entry.type === 'file' && entry.toBuffer) pending.push({ field: name, entry });
        else if (entries.length > 1) throw new ParamError(`参数 ${name} 重复`);
        else put(values, name, entry.value);
      }
    }
  }
  if (!pending.length) return { params: new Params(values), readFiles: null };
  return {
    params: new Params(values),
    readFiles: async () => {
      const files: UploadedFile[] = [];
      for (const { field, entry } of pending) {
        files.push({
          field,
          filename: entry.filename ?? '',
          mimetype: entry.mimetype ?? '',
          data: await entry.toBuffer!(),
        });
      }
      return new Params(values, files);
    },
  };
}
