import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

// Uploaded files live in memory under generated ids. The sender's file name is kept only as data
// (shown back in the message and in Content-Disposition); it never becomes part of a path.
// The random id is what guards a file: an <img> cannot send the device code, so knowing the
// address is the right to see it. A request that does name a device (`imei`) is checked too.

const extensionByType: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
};

export interface StoredUpload {
  id: string;
  path: string;
  bytes: Buffer;
  mimeType: string;
  fileName: string;
  ownerId: string;
  /** The room whose members may see it (message media, group pictures); none for profile pictures. */
  roomId?: string;
}

export interface UploadPlacement {
  roomId?: string;
  /** Seed fixtures keep fixed addresses across restarts; everything uploaded gets a random one. */
  fixedId?: string;
}

export function uploadKind(mimeType: string): 'image' | 'video' | undefined {
  if (!(mimeType in extensionByType)) return undefined;
  return mimeType.startsWith('video/') ? 'video' : 'image';
}

/** A display name without path parts, control characters or quotes, at most 120 characters. */
export function safeDisplayName(name: string, fallback: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  const cleaned = last.replace(/[\u0000-\u001f\u007f"<>|:*?]/g, '').replace(/^\.+/, '').trim().slice(0, 120);
  return cleaned || fallback;
}

export class UploadStore {
  private readonly files = new Map<string, StoredUpload>();

  /** Stores bytes of an accepted type; the id (not the given name) decides the address. */
  put(bytes: Buffer, mimeType: string, fileName: string, ownerId: string, placement: UploadPlacement = {}): StoredUpload {
    const extension = extensionByType[mimeType];
    if (!extension) throw new Error(`unsupported upload type ${mimeType}`);
    const id = placement.fixedId ?? randomBytes(16).toString('hex');
    const upload: StoredUpload = {
      id,
      path: `/uploads/${id}.${extension}`,
      bytes,
      mimeType,
      fileName: safeDisplayName(fileName, `${id}.${extension}`),
      ownerId,
    };
    if (placement.roomId) upload.roomId = placement.roomId;
    this.files.set(upload.path, upload);
    return upload;
  }

  get(path: string): StoredUpload | undefined {
    return this.files.get(path);
  }

  get count(): number {
    return this.files.size;
  }
}

export function serveUpload(res: ServerResponse, upload: StoredUpload, headOnly: boolean): void {
  const asciiName = upload.fileName.replace(/[^\x20-\x7e]/g, '_').replace(/[\\"]/g, '_');
  res.writeHead(200, {
    'Content-Type': upload.mimeType,
    'Content-Length': upload.bytes.length,
    'Content-Disposition': `inline; filename="${asciiName}"; filename*=UTF-8''${encodeURIComponent(upload.fileName)}`,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'private, max-age=3600',
  });
  res.end(headOnly ? undefined : upload.bytes);
}
