/*
 * Checks the invite code format from both sides: codes made by `createInviteCode` must open again,
 * and damaged or incomplete ones must be refused with the right message. Most cases take a good
 * code and change one query field, or seal a hand-written plaintext under the real key to reach
 * the checks that come after decryption. The refusal table relies on the parser's order of checks:
 * URL form, scheme and host, version, decryption, fields, then age. Nearly all checks pass a fixed
 * time to the parser, so the age limits can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import {
  createInviteCode,
  decodeInviteBytes,
  deriveInviteKey,
  encodeInviteBytes,
  inviteExpiresAt,
  parseInviteCode,
} from './inviteCode';
import type { FriendInvitePayload, RegisterInvitePayload } from './invitePayload';
import { friendInviteLifetimeMs, inviteFormatVersion, inviteUrlPrefix, registerInviteLifetimeMs } from './inviteSettings';

/**
 * Used both as the stamp of the sample payloads and as the checking time, so their age is zero
 * unless a test shifts one of the two.
 */
const now = Date.UTC(2025, 4, 1, 8, 0, 0);
/**
 * Both samples hold text that is already trimmed, so a parsed payload can be compared with them
 * directly.
 */
const register: RegisterInvitePayload = { cmd: 'register', name: '小满', deviceId: '860000000000001', ts: now };
const friend: FriendInvitePayload = { cmd: 'friend', userId: 'u1', name: '阿青', ts: now };

// Seals any plaintext under the real key, the way a tampered or foreign code would be made.
async function sealText(plaintext: string, query: Record<string, string> = {}): Promise<string> {
  // Twelve bytes, the same iv length that `createInviteCode` uses.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const key = await deriveInviteKey();
  // No tag length is given: Web Crypto then uses 128 bits for AES-GCM, which matches the length
  // the parser asks for when it decrypts.
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plaintext));
  const params = new URLSearchParams({
    v: inviteFormatVersion,
    iv: encodeInviteBytes(iv),
    data: encodeInviteBytes(new Uint8Array(data)),
    ...query,
  });
  return `${inviteUrlPrefix}?${params.toString()}`;
}

/**
 * Rebuilds a code with an altered query while scheme and host stay intact, so a refusal can be
 * traced to the changed field.
 */
function withParams(code: string, change: (params: URLSearchParams) => void): string {
  const url = new URL(code);
  const params = new URLSearchParams(url.search);
  change(params);
  return `${inviteUrlPrefix}?${params.toString()}`;
}

/**
 * Changes one bit of the decoded bytes and encodes them again. The text stays canonical, so the
 * refusal comes from GCM authentication and not from `decodeInviteBytes`. The index must lie
 * inside the array, since a write past the end of a typed array is ignored.
 */
function flipByte(params: URLSearchParams, field: 'iv' | 'data', index: number): void {
  const bytes = decodeInviteBytes(params.get(field) ?? '');
  bytes[index] ^= 0x01;
  params.set(field, encodeInviteBytes(bytes));
}

describe('invite byte text', () => {
  it('round-trips every length and byte value without padding', () => {
    // Lengths 0 to 40 cover all three remainders modulo 3, the cases where base64 would end with
    // no, two or one padding characters. The formula varies the content too: length 2 gives the
    // bytes 22 and 59.
    for (let length = 0; length <= 40; length += 1) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + length * 11) % 256);
      const text = encodeInviteBytes(bytes);
      expect(text).toMatch(/^[A-Za-z0-9_-]*$/);
      expect(decodeInviteBytes(text)).toEqual(bytes);
    }
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeInviteBytes(encodeInviteBytes(all))).toEqual(all);
  });

  // Padding, the `+` and `/` of ordinary base64, a space and percent signs fall outside the
  // accepted alphabet. "abcde" has only valid characters but a length of 4n+1, which no byte
  // string produces.
  it.each(['abc=', 'ab+c', 'ab/c', 'a b', 'abcde', '%%'])('rejects %j', (text) => {
    expect(() => decodeInviteBytes(text)).toThrow();
  });

  // "AQ" and "AR" both decode to the byte 0x01 (they differ in unused low bits); only "AQ" is what the encoder writes.
  it.each([
    ['AR', 'AQ'],
    ['AAB', 'AAA'],
    ['_x', '_w'],
  ])('accepts only the canonical text: %j is refused where %j decodes', (other, canonical) => {
    // In the second pair, three characters carry 18 bits for two bytes. The last two bits are
    // unused, and "AAB" differs from "AAA" only there.
    expect(encodeInviteBytes(decodeInviteBytes(canonical))).toBe(canonical);
    expect(() => decodeInviteBytes(other)).toThrow();
  });
});

describe('createInviteCode and parseInviteCode', () => {
  it.each([
    ['register', register],
    ['friend', friend],
  ] as const)('a %s code opens to its payload', async (_kind, payload) => {
    const code = await createInviteCode(payload);
    expect(code.startsWith(`${inviteUrlPrefix}?v=${inviteFormatVersion}&iv=`)).toBe(true);
    // `URLSearchParams` keeps insertion order, so this fixes the order of the fields as well as
    // their names.
    expect([...new URL(code).searchParams.keys()]).toEqual(['v', 'iv', 'data']);
    expect(decodeInviteBytes(new URL(code).searchParams.get('iv') ?? '')).toHaveLength(12);
    expect(await parseInviteCode(code, now)).toEqual({ ok: true, payload });
  });

  it('seals the payload keys in the fixed order of each kind', async () => {
    const key = await deriveInviteKey();
    // Decrypts directly instead of calling `parseInviteCode`, which builds a new payload object
    // and would hide the key order that was really sealed.
    const open = async (code: string) => {
      const params = new URL(code).searchParams;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: decodeInviteBytes(params.get('iv') ?? '') },
        key,
        decodeInviteBytes(params.get('data') ?? ''),
      );
      return Object.keys(JSON.parse(new TextDecoder().decode(plain)));
    };
    // The keys are written in a different order from the sealed one, so the test fails if the
    // payload is serialized as it was passed in.
    const shuffledRegister = { ts: now, deviceId: 'd', name: 'n', cmd: 'register' } as RegisterInvitePayload;
    const shuffledFriend = { ts: now, name: 'n', userId: 'u', cmd: 'friend' } as FriendInvitePayload;
    expect(await open(await createInviteCode(shuffledRegister))).toEqual(['cmd', 'name', 'deviceId', 'ts']);
    expect(await open(await createInviteCode(shuffledFriend))).toEqual(['cmd', 'userId', 'name', 'ts']);
  });

  // The payload is the same both times; the random iv makes the codes differ.
  it('makes a different code each time, and both check out', async () => {
    const first = await createInviteCode(friend);
    const second = await createInviteCode(friend);
    expect(first).not.toBe(second);
    expect((await parseInviteCode(first, now)).ok).toBe(true);
    expect((await parseInviteCode(second, now)).ok).toBe(true);
  });

  it('keeps only the fields of the kind, as trimmed text', async () => {
    // Sealed by hand, because `createInviteCode` copies only the known fields and would drop
    // `userId` and `extra` before the parser could meet them.
    const registerCode = await sealText(
      JSON.stringify({ cmd: 'register', userId: 'stray', name: '  小满 ', deviceId: ' 8600001 ', ts: now, extra: 1 }),
    );
    expect(await parseInviteCode(registerCode, now)).toEqual({
      ok: true,
      payload: { cmd: 'register', name: '小满', deviceId: '8600001', ts: now },
    });
    const friendCode = await sealText(
      JSON.stringify({ cmd: 'friend', userId: ' u1 ', name: ' 阿青', deviceId: 'stray', ts: now }),
    );
    expect(await parseInviteCode(friendCode, now)).toEqual({
      ok: true,
      payload: { cmd: 'friend', userId: 'u1', name: '阿青', ts: now },
    });
  });

  it('passes a register name of only spaces and carries it as empty text', async () => {
    // The parser tests the name for emptiness before trimming, so three spaces pass and become
    // empty text. An id is tested after trimming, so the same spaces in `deviceId` are refused in
    // the table below.
    const code = await sealText(JSON.stringify({ cmd: 'register', name: '   ', deviceId: 'd1', ts: now }));
    expect(await parseInviteCode(code, now)).toEqual({
      ok: true,
      payload: { cmd: 'register', name: '', deviceId: 'd1', ts: now },
    });
  });

  it('ignores other query fields and accepts the scheme in any case', async () => {
    const code = await createInviteCode(friend);
    // The appended `v=2` is a second `v`; `searchParams.get` returns the first one, which still
    // holds the right version.
    expect((await parseInviteCode(`${code}&from=album&v=2`, now)).ok).toBe(true);
    // The URL parser lower-cases the scheme, and in the next check it strips the surrounding
    // spaces and line break. The host of this non-standard scheme keeps its case, hence the
    // refusal of `//INVITE` below.
    expect((await parseInviteCode(code.replace('kinloom:', 'KinLoom:'), now)).ok).toBe(true);
    expect((await parseInviteCode(`  ${code}\n`, now)).ok).toBe(true);
  });
});

describe('parseInviteCode refusals, step by step', () => {
  const sealedPayload = (value: unknown) => sealText(JSON.stringify(value));

  // Each row holds a label, a function that makes the code, and the expected message. A missing or
  // non-numeric `ts` is reported before `cmd` is looked at, so even an unknown kind gets the
  // register wording there; with a good `ts`, friend and unknown kinds get the other wording. The
  // stale register code without `deviceId` shows that completeness is checked before age. The
  // `__proto__` row shows that only the content's own properties count, as `JSON.parse` creates
  // that key as a plain property.
  const cases: Array<[string, () => Promise<string>, string]> = [
    ['plain words', async () => '加个好友吧', '二维码格式不对'],
    ['a relative path', async () => '/invite?v=1', '二维码格式不对'],
    ['an empty text', async () => '', '二维码格式不对'],
    ['a web link', async () => (await createInviteCode(friend)).replace('kinloom://', 'https://'), '不是 KINLOOM 邀请码'],
    ['another scheme', async () => (await createInviteCode(friend)).replace('kinloom:', 'kinlume:'), '不是 KINLOOM 邀请码'],
    ['another host', async () => (await createInviteCode(friend)).replace('//invite', '//invites'), '不是 KINLOOM 邀请码'],
    ['an upper-case host', async () => (await createInviteCode(friend)).replace('//invite', '//INVITE'), '不是 KINLOOM 邀请码'],
    ['a host with a port', async () => (await createInviteCode(friend)).replace('//invite', '//invite:8080'), '不是 KINLOOM 邀请码'],
    ['no v', async () => withParams(await createInviteCode(friend), (p) => p.delete('v')), '邀请码版本不匹配'],
    ['another v', async () => withParams(await createInviteCode(friend), (p) => p.set('v', '2')), '邀请码版本不匹配'],
    // A bad iv would fail decryption too, so this shows the version is checked first.
    ['another v with a broken iv', async () => withParams(await createInviteCode(friend), (p) => { p.set('v', '0'); p.set('iv', '!'); }), '邀请码版本不匹配'],
    ['a changed iv byte', async () => withParams(await createInviteCode(friend), (p) => flipByte(p, 'iv', 5)), '邀请码无法解密'],
    ['a changed cipher byte', async () => withParams(await createInviteCode(friend), (p) => flipByte(p, 'data', 3)), '邀请码无法解密'],
    ['a changed tag byte', async () => withParams(await createInviteCode(friend), (p) => {
      // Web Crypto appends the authentication tag to the cipher text, so the last byte belongs to
      // the tag, while index 3 in the row above is cipher text.
      const length = decodeInviteBytes(p.get('data') ?? '').length;
      flipByte(p, 'data', length - 1);
    }), '邀请码无法解密'],
    ['a shortened cipher output', async () => withParams(await createInviteCode(friend), (p) => p.set('data', (p.get('data') ?? '').slice(0, -4))), '邀请码无法解密'],
    ['no iv', async () => withParams(await createInviteCode(friend), (p) => p.delete('iv')), '邀请码无法解密'],
    ['no data', async () => withParams(await createInviteCode(friend), (p) => p.delete('data')), '邀请码无法解密'],
    ['an iv that is not byte text', async () => withParams(await createInviteCode(friend), (p) => p.set('iv', '***')), '邀请码无法解密'],
    ['a plaintext that is not JSON', () => sealText('{"cmd":"friend",'), '邀请码无法解密'],
    ['a JSON null', () => sealText('null'), '邀请码无法解密'],
    ['a quoted register ts', () => sealedPayload({ ...register, ts: String(now) }), '邀请码内容不完整'],
    ['a quoted friend ts', () => sealedPayload({ ...friend, ts: String(now) }), '邀请码内容不完整'],
    ['a quoted ts of another cmd', () => sealedPayload({ cmd: 'group', ts: String(now) }), '邀请码内容不完整'],
    ['a JSON number', () => sealText('42'), '邀请码内容不完整'],
    ['a register code without name', () => sealedPayload({ cmd: 'register', deviceId: 'd1', ts: now }), '邀请码内容不完整'],
    ['a register code with an empty name', () => sealedPayload({ ...register, name: '' }), '邀请码内容不完整'],
    ['a register code without deviceId', () => sealedPayload({ cmd: 'register', name: '小满', ts: now }), '邀请码内容不完整'],
    ['a register code with deviceId 0', () => sealedPayload({ ...register, deviceId: 0 }), '邀请码内容不完整'],
    ['a register code with deviceId false', () => sealedPayload({ ...register, deviceId: false }), '邀请码内容不完整'],
    ['a register code with deviceId null', () => sealedPayload({ ...register, deviceId: null }), '邀请码内容不完整'],
    ['an incomplete register code that is also stale', () => sealedPayload({ cmd: 'register', name: '小满', ts: 0 }), '邀请码内容不完整'],
    ['a friend code without userId', () => sealedPayload({ cmd: 'friend', name: '阿青', ts: now }), '二维码内容不完整'],
    ['a friend code with an empty userId', () => sealedPayload({ ...friend, userId: '' }), '二维码内容不完整'],
    ['a friend code without name', () => sealedPayload({ cmd: 'friend', userId: 'u1', ts: now }), '二维码内容不完整'],
    ['a friend code with name null', () => sealedPayload({ ...friend, name: null }), '二维码内容不完整'],
    ['a register code with a numeric deviceId', () => sealedPayload({ ...register, deviceId: 8600001 }), '邀请码内容不完整'],
    ['a register code with deviceId true', () => sealedPayload({ ...register, deviceId: true }), '邀请码内容不完整'],
    ['a register code with an object for its name', () => sealedPayload({ ...register, name: { zh: '小满' } }), '邀请码内容不完整'],
    ['a register code with a list for its name', () => sealedPayload({ ...register, name: ['小满'] }), '邀请码内容不完整'],
    ['a register code with a deviceId of spaces', () => sealedPayload({ ...register, deviceId: '   ' }), '邀请码内容不完整'],
    ['a friend code with a numeric userId', () => sealedPayload({ ...friend, userId: 42 }), '二维码内容不完整'],
    ['a friend code with a userId of spaces', () => sealedPayload({ ...friend, userId: ' \t ' }), '二维码内容不完整'],
    ['a friend code with a numeric name', () => sealedPayload({ ...friend, name: 7 }), '二维码内容不完整'],
    ['a JSON list', () => sealText('[1,2]'), '邀请码内容不完整'],
    ['fields only on the prototype', () => sealText(`{"__proto__":${JSON.stringify(friend)}}`), '邀请码内容不完整'],
    ['a cipher text that is not canonical', async () => {
      // The output length follows the name; pick one whose last character has unused low bits.
      for (let length = 1; ; length += 1) {
        const code = await createInviteCode({ ...friend, name: 'a'.repeat(length) });
        const data = new URL(code).searchParams.get('data') ?? '';
        // A multiple of four characters means whole groups of three bytes with no unused bits, so
        // a longer name is tried. With the one-letter name the plaintext is 60 bytes, plus 16 for
        // the tag: 76 bytes give 102 characters, and 102 % 4 is 2, so the first pass already
        // serves.
        if (data.length % 4 === 0) continue;
        // Listed in base64url value order, so an index here is the character's six-bit value and
        // `^ 1` flips its lowest bit, turning "A" into "B" or back.
        const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
        // Flipping the lowest bit keeps the bytes and changes the text.
        const changed = data.slice(0, -1) + alphabet[alphabet.indexOf(data.at(-1) ?? 'A') ^ 1];
        return withParams(code, (p) => p.set('data', changed));
      }
    }, '邀请码无法解密'],
    ['another cmd', () => sealedPayload({ cmd: 'group', userId: 'u1', name: '阿青', ts: now }), '二维码内容不完整'],
    ['no cmd', () => sealedPayload({ userId: 'u1', name: '阿青', deviceId: 'd1', ts: now }), '二维码内容不完整'],
    ['a cmd in upper case', () => sealedPayload({ ...friend, cmd: 'FRIEND' }), '二维码内容不完整'],
  ];

  // The code is made inside the test, so a failure while sealing is reported under that row's
  // label.
  it.each(cases)('%s gives its error', async (_label, makeCode, error) => {
    expect(await parseInviteCode(await makeCode(), now)).toEqual({ ok: false, error });
  });
});

describe('invite lifetimes', () => {
  // Each kind has its own lifetime and its own expiry message, so a mix-up of the two shows as a
  // wrong limit or a wrong text.
  const boundaries: Array<[string, RegisterInvitePayload | FriendInvitePayload, number, string]> = [
    ['register', register, registerInviteLifetimeMs, '邀请码已过期'],
    ['friend', friend, friendInviteLifetimeMs, '二维码已过期'],
  ];

  it.each(boundaries)('a %s code is valid exactly one lifetime away and expired 1 ms further', async (_kind, payload, lifetime, error) => {
    const code = await createInviteCode(payload);
    // Past: the checking clock runs ahead of the stamp. Future: it runs behind.
    expect((await parseInviteCode(code, now + lifetime)).ok).toBe(true);
    // The parser compares the absolute distance with `>`. For a register code, 600,000 ms away
    // still passes and 600,001 ms is refused, in either direction.
    expect(await parseInviteCode(code, now + lifetime + 1)).toEqual({ ok: false, error });
    expect((await parseInviteCode(code, now - lifetime)).ok).toBe(true);
    expect(await parseInviteCode(code, now - lifetime - 1)).toEqual({ ok: false, error });
  });

  it('gives each kind its own end', () => {
    // With equal lifetimes the two checks below could not show that each kind uses its own.
    expect(registerInviteLifetimeMs).not.toBe(friendInviteLifetimeMs);
    expect(inviteExpiresAt(register)).toBe(now + registerInviteLifetimeMs);
    expect(inviteExpiresAt(friend)).toBe(now + friendInviteLifetimeMs);
  });

  it('uses the checking clock when no time is given', async () => {
    // One minute past the 30-minute limit. The margin keeps the result independent of how long
    // sealing and parsing take.
    const stale = await createInviteCode({ ...friend, ts: Date.now() - friendInviteLifetimeMs - 60_000 });
    const fresh = await createInviteCode({ ...friend, ts: Date.now() });
    expect(await parseInviteCode(stale)).toEqual({ ok: false, error: '二维码已过期' });
    expect((await parseInviteCode(fresh)).ok).toBe(true);
  });
});
