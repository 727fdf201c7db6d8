/*
 * Reads request bodies under a size limit, turns them into checked JSON records and writes JSON
 * replies. Bad input is reported by throwing or rejecting with an HttpError, whose status and
 * message describe the reply, so callers need no error returns of their own. The field helpers
 * work on the record that the body reader yields.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

// Request and reply plumbing shared by every route of the stand-in.

export class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

/** A JSON reply with a status other than 200. */
export class JsonReply {
  constructor(readonly status: number, readonly body: unknown) {}
}

export const jsonBodyLimit = 1024 * 1024;
export const uploadBodyLimit = 20 * 1024 * 1024;

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A missing header gives NaN, which skips this early refusal and leaves the running count
    // below to enforce the limit.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new HttpError(413, '文件太大了'));
      // Drains the body nobody will read, so that its bytes do not hold up the connection.
      req.resume();
      return;
    }
    const parts: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (part: Buffer) => {
      // Later chunks are dropped after the limit is passed, so memory stays bounded while the
      // request runs out.
      if (failed) return;
      size += part.length;
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, '文件太大了'));
        return;
      }
      parts.push(part);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(parts));
    });
    req.on('error', (error) => {
      if (!failed) reject(error);
    });
  });
}

export type JsonRecord = Record<string, unknown>;

export async function readJsonBody(req: IncomingMessage): Promise<JsonRecord> {
  const bytes = await readBody(req, jsonBodyLimit);
  // No body counts as an empty record, so missing fields are reported by requireText instead of as
  // broken JSON.
  if (bytes.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new HttpError(400, '请求内容不是有效的 JSON');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new HttpError(400, '请求内容格式不对');
  return value as JsonRecord;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length is counted in UTF-8 bytes: a Chinese character is one unit of the string but three
  // bytes.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, status: number, error: string): void {
  sendJson(res, status, { error });
}

export function textField(record: JsonRecord, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value.trim() : '';
}

export function requireText(record: JsonRecord, key: string, error = '请求内容不完整'): string {
  const value = textField(record, key);
  // Text of spaces alone is trimmed to nothing and refused like a missing field.
  if (!value) throw new HttpError(400, error);
  return value;
}

export function isRecord(value: unknown): value is JsonRecord {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value);
}
