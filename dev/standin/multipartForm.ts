/*
 * Reads a multipart upload into memory and offers its text fields and files by name. File contents
 * are copied into buffers before the form is returned, so its lookups are synchronous.
 */
import type { IncomingMessage } from 'node:http';
import { HttpError, readBody, uploadBodyLimit } from './httpExchange';

// Multipart bodies are collected and handed to the platform's own form-data reader.

export interface UploadedFile {
  name: string;
  type: string;
  bytes: Buffer;
}

export interface MultipartForm {
  text(name: string): string;
  file(name: string): UploadedFile | undefined;
}

export async function readMultipartForm(req: IncomingMessage): Promise<MultipartForm> {
  const contentType = req.headers['content-type'] ?? '';
  if (!/^multipart\/form-data;/i.test(contentType)) throw new HttpError(400, '请用表单上传文件');
  const body = await readBody(req, uploadBodyLimit);
  let form: FormData;
  try {
    // Nothing is sent: Request just needs an address, and the original content type carries the
    // boundary that formData() splits on.
    form = await new Request('http://standin.local/upload', { method: 'POST', headers: { 'content-type': contentType }, body: new Uint8Array(body) }).formData();
  } catch {
    throw new HttpError(400, '上传内容无法读取');
  }
  const files = new Map<string, UploadedFile>();
  for (const [name, value] of form.entries()) {
    // The first file under a repeated name wins, in line with form.get, which also returns the
    // first value.
    if (typeof value !== 'string' && !files.has(name)) {
      files.set(name, { name: value.name, type: value.type.toLowerCase().split(';')[0].trim(), bytes: Buffer.from(await value.arrayBuffer()) });
    }
  }
  return {
    text(name) {
      const value = form.get(name);
      return typeof value === 'string' ? value.trim() : '';
    },
    file(name) {
      return files.get(name);
    },
  };
}
