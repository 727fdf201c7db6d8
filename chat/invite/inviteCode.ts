import type { FriendInvitePayload, InviteParseResult, InvitePayload, RegisterInvitePayload } from './invitePayload';
import {
  friendInviteLifetimeMs,
  inviteFormatVersion,
  invitePassPhrase,
  inviteUrlPrefix,
  registerInviteLifetimeMs,
} from './inviteSettings';

const ivLength = 12;
const tagLengthBits = 128;
const base64UrlText = /^[A-Za-z0-9_-]*$/;

function subtleCrypto(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('Web Crypto is not available');
  return subtle;
}

/** Bytes as base64url text without padding, safe inside a query value. */
export function encodeInviteBytes(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The inverse of `encodeInviteBytes`; throws on text that is not its exact output. Unused low bits
 * of the last character would let several texts stand for one code, so only the canonical text
 * (the one that encodes back to itself) is accepted.
 */
export function decodeInviteBytes(text: string): Uint8Array<ArrayBuffer> {
  // A length of 4n+1 cannot come from any byte string.
  if (!base64UrlText.test(text) || text.length % 4 === 1) throw new Error('Invalid invite byte text');
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  if (encodeInviteBytes(bytes) !== text) throw new Error('Invalid invite byte text');
  return bytes;
}

/** AES-256-GCM key from the SHA-256 digest of the pass phrase; derived anew for each use. */
export async function deriveInviteKey(): Promise<CryptoKey> {
  const subtle = subtleCrypto();
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(invitePassPhrase));
  return subtle.importKey('raw', digest, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

// The server reads the same JSON, so the key order is fixed per kind.
function orderedPayload(payload: InvitePayload): InvitePayload {
  if (payload.cmd === 'register') {
    return { cmd: payload.cmd, name: payload.name, deviceId: payload.deviceId, ts: payload.ts };
  }
  return { cmd: payload.cmd, userId: payload.userId, name: payload.name, ts: payload.ts };
}

export async function createInviteCode(payload: InvitePayload): Promise<string> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(ivLength));
  const key = await deriveInviteKey();
  const plaintext = new TextEncoder().encode(JSON.stringify(orderedPayload(payload)));
  const sealed = await subtleCrypto().encrypt({ name: 'AES-GCM', iv, tagLength: tagLengthBits }, key, plaintext);
  const query = new URLSearchParams([
    ['v', inviteFormatVersion],
    ['iv', encodeInviteBytes(iv)],
    ['data', encodeInviteBytes(new Uint8Array(sealed))],
  ]);
  return `${inviteUrlPrefix}?${query.toString()}`;
}

export function inviteExpiresAt(payload: InvitePayload): number {
  return payload.ts + (payload.cmd === 'friend' ? friendInviteLifetimeMs : registerInviteLifetimeMs);
}

function refuse(error: string): InviteParseResult {
  return { ok: false, error };
}

// Fields are read as they were sealed: a field of another type is missing, never stringified.
function textField(content: Record<string, unknown>, key: string): string | undefined {
  const value = Object.hasOwn(content, key) ? content[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** An id counts only when something is left after trimming. */
function idField(content: Record<string, unknown>, key: string): string {
  return textField(content, key)?.trim() ?? '';
}

/** A name counts when it is non-empty text; one of only spaces passes and reads as empty. */
function nameField(content: Record<string, unknown>): string | undefined {
  const name = textField(content, 'name');
  return name ? name.trim() : undefined;
}

async function openSealedPayload(params: URLSearchParams): Promise<unknown> {
  const iv = decodeInviteBytes(params.get('iv') ?? '');
  const data = decodeInviteBytes(params.get('data') ?? '');
  const key = await deriveInviteKey();
  const plaintext = await subtleCrypto().decrypt({ name: 'AES-GCM', iv, tagLength: tagLengthBits }, key, data);
  const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plaintext));
  if (value === null) throw new Error('Empty invite payload');
  return value;
}

/** Checks a scanned code on this device before anything is sent; never throws. */
export async function parseInviteCode(text: string, now: number = Date.now()): Promise<InviteParseResult> {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return refuse('二维码格式不对');
  }
  if (url.protocol !== 'kinloom:' || url.host !== 'invite') return refuse('不是 KINLOOM 邀请码');
  if (url.searchParams.get('v') !== inviteFormatVersion) return refuse('邀请码版本不匹配');

  let sealed: unknown;
  try {
    sealed = await openSealedPayload(url.searchParams);
  } catch {
    return refuse('邀请码无法解密');
  }
  // A JSON number, text or list carries no fields.
  const content: Record<string, unknown> = typeof sealed === 'object' && sealed !== null && !Array.isArray(sealed) ? (sealed as Record<string, unknown>) : {};

  const ts = Object.hasOwn(content, 'ts') ? content.ts : undefined;
  if (typeof ts !== 'number' || !Number.isFinite(ts)) return refuse('邀请码内容不完整');
  const cmd = Object.hasOwn(content, 'cmd') ? content.cmd : undefined;

  if (cmd === 'register') {
    const name = nameField(content);
    const deviceId = idField(content, 'deviceId');
    if (name === undefined || !deviceId) return refuse('邀请码内容不完整');
    if (Math.abs(now - ts) > registerInviteLifetimeMs) return refuse('邀请码已过期');
    const payload: RegisterInvitePayload = { cmd: 'register', name, deviceId, ts };
    return { ok: true, payload };
  }

  if (cmd === 'friend') {
    const userId = idField(content, 'userId');
    const name = nameField(content);
    if (!userId || name === undefined) return refuse('二维码内容不完整');
    if (Math.abs(now - ts) > friendInviteLifetimeMs) return refuse('二维码已过期');
    const payload: FriendInvitePayload = { cmd: 'friend', userId, name, ts };
    return { ok: true, payload };
  }

  return refuse('二维码内容不完整');
}
