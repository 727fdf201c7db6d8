import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createInviteCode } from '../../chat/invite/inviteCode';
import { registerInviteLifetimeMs } from '../../chat/invite/inviteSettings';
import { createStandIn, type StandIn } from './createStandIn';
import { familyMessageCount, fishingMessagesPerTime, fishingRoomId, seedMembers, unadmittedDeviceCode } from './familySeed';
import { audioFixtureUrl, coverFixtureUrl, fixtureSongs } from './musicCatalogue';
import { wavByteLength, wavBytes } from './toneAudio';

/**
 * Device codes of the four seeded members. Requests pass one as imei, and the server derives the
 * acting user from it: this first one acts as u-mama, the next three as u-baba, u-xiaoyu and
 * u-waipo.
 */
const mama = '860000000000001';
const baba = '860000000000002';
const xiaoyu = '860000000000003';
const waipo = '860000000000004';

/**
 * Reassigned before each test, so read it only inside a test or a callback. The tables for it.each
 * are built earlier, while the suites are being collected, when it is still undefined.
 */
let standIn: StandIn;

beforeEach(async () => {
  standIn = await createStandIn({ seed: 'test' });
});

// Awaited so that the server is down before the next test starts its own.
afterEach(async () => {
  await standIn.close();
});

/**
 * Sends one request to the shared server and folds any reply into a status, an object body and
 * headers. A refused status is returned rather than thrown; only a broken connection rejects,
 * which the lost-reply tests rely on.
 */
async function call(path: string, init: RequestInit = {}): Promise<{ status: number; body: Record<string, any>; headers: Headers }> {
  const res = await fetch(standIn.url + path, init);
  const text = await res.text();
  let body: Record<string, any>;
  try {
    // An empty reply becomes an empty object, so that reading body.error gives undefined instead
    // of throwing.
    body = text ? JSON.parse(text) : {};
  } catch {
    // Text that is not JSON is kept under raw, so a failing assertion on the status still comes
    // first, not a parse error.
    body = { raw: text };
  }
  return { status: res.status, body, headers: res.headers };
}

/**
 * Sends a JSON body; the last argument turns it into a PATCH or PUT. Fields that are undefined
 * vanish in JSON.stringify, which is how a test sends a message without a clientMessageId.
 */
function post(path: string, body: unknown, method = 'POST') {
  return call(path, { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

/**
 * Lets the music helpers work from a user id alone. It is built from the seed list, so it also
 * fits servers started with another seed or clock.
 */
const deviceOfUser: Record<string, string> = Object.fromEntries(seedMembers.map((member) => [member.userId, member.deviceCode]));

/** The music API's caller: the user id and the device code of one of that user's devices. */
function who(uid: string, deviceCode = deviceOfUser[uid] ?? mama): string {
  // An unknown uid falls back to mama's device, so who('u-nobody') pairs an admitted device with a
  // user that does not exist. Passing a code explicitly makes a mismatch: who('u-mama', baba)
  // gives uid=u-mama&imei=860000000000002.
  return `uid=${uid}&imei=${deviceCode}`;
}

function stream(url: string, uid = 'u-mama') {
  // The target address is encoded so that its own separators stay inside the url parameter. The
  // result is a path only: call() adds the server address, while a direct fetch must add it.
  return `/api/music/stream-proxy?url=${encodeURIComponent(url)}&${who(uid)}`;
}

describe('seeded family', () => {
  it('holds the four members, their rooms and exactly 300 group messages', async () => {
    const { status, body } = await call(`/api/bootstrap?imei=${mama}`);
    expect(status).toBe(200);
    expect(body.me).toBe('u-mama');
    // Compares ids in order, so the family group has to come first; other tests read it as
    // rooms[0].
    expect(body.rooms.map((room: { id: string }) => room.id)).toEqual(['room-family', 'room-mama-baba', 'room-mama-xiaoyu']);
    expect(body.userProfiles['u-mama'].canInviteUsers).toBe(true);
    expect(body.stickerPacks.map((pack: { id: string }) => pack.id)).toEqual(['kinbear', 'kinbun']);
    const family = standIn.state.messages.get('room-family')!;
    expect(family).toHaveLength(familyMessageCount);
    // A sticker is stored as an emoji message whose text names the pack and the picture, here
    // number 03 of kinbear.
    expect(family.some((m) => m.kind === 'emoji' && m.text === 'sticker:kinbear:03')).toBe(true);
    const image = family.find((m) => m.kind === 'image')!;
    const served = await fetch(standIn.url + image.mediaUrl!);
    expect(served.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 are the
    // readable part of its signature.
    expect(Buffer.from(await served.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });

  it('gives the same group chat for the same seed and another for another seed', async () => {
    // Both extra servers run beside the shared one, each on its own address.
    const again = await createStandIn({ seed: 'test' });
    const other = await createStandIn({ seed: 'other' });
    try {
      // The creation time is part of the comparison, so seeded times must come out equal even for
      // servers that were started at different moments.
      const texts = (s: StandIn) => s.state.messages.get('room-family')!.map((m) => `${m.user}${m.text}${m.createdAt}`);
      expect(texts(again)).toEqual(texts(standIn));
      expect(texts(other)).not.toEqual(texts(standIn));
    } finally {
      // The shared afterEach closes only standIn; these two must be closed here even when an
      // expectation fails.
      await again.close();
      await other.close();
    }
  });

  it('pages older messages by the createdAt cursor', async () => {
    const recent = await call(`/api/messages?imei=${mama}&roomId=room-family&limit=80&mode=recent`);
    expect(recent.body.messages).toHaveLength(80);
    expect(recent.body.hasMore).toBe(true);
    expect(recent.body.mode).toBe('recent');
    // Asks for 500 but gets 200, the server's cap for one page. Of 300 messages the first page
    // took the newest 80, which leaves 220; this page takes 200 of them, so hasMore is still true
    // for the last 20.
    const older = await call(`/api/messages?imei=${mama}&roomId=room-family&before=${encodeURIComponent(recent.body.oldestCursor)}&limit=500`);
    expect(older.body.messages).toHaveLength(200);
    expect(older.body.hasMore).toBe(true);
    // Pages run from oldest to newest, so the last entry of the older page is compared with the
    // first of the recent one. The times are compared as strings, which works because they share
    // one sortable format.
    expect(older.body.messages.at(-1).createdAt < recent.body.messages[0].createdAt).toBe(true);
  });
});

describe('rights the client only shows', () => {
  // Each row holds a function, not a started request: the rows are built before any server exists,
  // and the call must go to the server of the running test.
  const refused: [string, () => Promise<{ status: number; body: Record<string, any> }>][] = [
    ['an unadmitted device', () => call(`/api/bootstrap?imei=${unadmittedDeviceCode}`)],
    ['the fallback device code', () => post('/api/identify', { imei: '0000000000' })],
    ['no device code', () => call('/api/bootstrap')],
    ['a non-member reading a room', () => call(`/api/messages?imei=${waipo}&roomId=room-mama-baba`)],
    ['a non-member posting into a room', () => post('/api/messages', { imei: waipo, roomId: 'room-mama-baba', text: '你好' })],
    ['a non-owner renaming the group', () => post(`/api/rooms/room-family?imei=${baba}`, { name: '新名字' }, 'PATCH')],
    ['a non-member inviting into a group', () => post(`/api/rooms/${fishingRoomId}/invitations`, { imei: xiaoyu, targetUserId: 'u-mama' })],
    ['a non-owner saving the group modules', () => post(`/api/rooms/room-family/modules?imei=${xiaoyu}`, { modules: [] }, 'PUT')],
    ['an unknown music user', () => call('/api/music/search?uid=u-nobody&source=netease&keyword=a&type=song')],
    ['a music call without uid', () => call('/api/music/auth/status')],
    ['a music user outside the room', () => call(`/api/rooms/room-mama-baba/music-playlist?${who('u-waipo')}`)],
    ['a music call without a device code', () => call('/api/music/auth/status?uid=u-mama')],
    ['a music call from another user\'s device', () => call(`/api/music/auth/status?${who('u-mama', baba)}`)],
    ['a music call from an unadmitted device', () => call(`/api/music/auth/status?${who('u-mama', unadmittedDeviceCode)}`)],
    ['a room playlist list by user id alone', () => call('/api/rooms/music-playlists?uid=u-mama')],
    ['adding to a private room by user id alone', () => post('/api/rooms/room-mama-xiaoyu/music-playlist/tracks?uid=u-mama', { track: fixtureSongs[0].track })],
    ['a room control with another member\'s device in the body', () => post('/api/rooms/room-family/music-playback/controls?uid=u-mama', { imei: baba, action: 'pause' })],
    ['the stream proxy without a device code', () => call(`/api/music/stream-proxy?url=${encodeURIComponent(audioFixtureUrl(fixtureSongs[0].fixtureKey))}&uid=u-mama`)],
    ['a cover through another user\'s device', () => call(`/api/music/cover-proxy?url=${encodeURIComponent(coverFixtureUrl(fixtureSongs[0].fixtureKey))}&${who('u-mama', baba)}`)],
    ['a proxy call of an unknown user', () => call(stream(audioFixtureUrl(fixtureSongs[0].fixtureKey), 'u-nobody'))],
  ];

  it.each(refused)('refuses %s with 403 and an error text', async (_name, attempt) => {
    const { status, body } = await attempt();
    // One status covers unknown devices, missing rights and a uid that does not match its device,
    // so a caller cannot tell these cases apart by status; the error text has to be there as well.
    expect(status).toBe(403);
    expect(typeof body.error).toBe('string');
    expect(body.error.length).toBeGreaterThan(0);
  });

  it('lets the owner rename the group and the others see it', async () => {
    const { status, body } = await post(`/api/rooms/room-family?imei=${mama}`, { name: '我们家' }, 'PATCH');
    expect(status).toBe(200);
    // The reply carries a refreshed bootstrap, so the caller sees the new title without a second
    // request.
    expect(body.bootstrap.rooms[0].title).toBe('我们家');
  });
});

describe('invite acceptance', () => {
  // A code that no seeded member has. The refusal tests depend on that, since they check that it
  // is still unknown afterwards.
  const newDevice = '860000000000010';
  // Builds a registration invite for a device. The default for ts is evaluated at each call, so
  // codes made at different moments can differ in content even when name and device are the same.
  const register = (name: string, deviceId = newDevice, ts = Date.now()) => createInviteCode({ cmd: 'register', name, deviceId, ts });

  it('admits a new device as a new member of the family group', async () => {
    const code = await register('舅舅');
    // The imei is the device of the member who scans, while the device to be admitted is named
    // inside the code.
    const first = await post('/api/invites/register', { imei: mama, invite: code });
    expect(first.status).toBe(200);
    // The reply describes the scanner, not the newcomer. The new device learns who it is only by
    // identifying itself in the next step.
    expect(first.body.bootstrap.me).toBe('u-mama');
    const identified = await post('/api/identify', { imei: newDevice });
    expect(identified.status).toBe(200);
    const newUser = identified.body.user;
    expect(standIn.state.users.get(newUser)?.name).toBe('舅舅');
    expect(standIn.state.rooms.get('room-family')!.members).toContain(newUser);
  });

  // A used invite is spent by what it says, not by its sealed bytes.
  const spentCodes: [string, (code: string, ts: number) => Promise<string>][] = [
    ['the same code', async (code) => code],
    ['the same invite sealed again with a new IV', (_code, ts) => register('舅舅', newDevice, ts)],
  ];

  it.each(spentCodes)('refuses %s once the invite is used', async (_name, again) => {
    // Both codes must carry this one timestamp. With a fresh time the resealed code would say
    // something different and would count as another invite, not as the used one.
    const ts = Date.now();
    const code = await register('舅舅', newDevice, ts);
    expect((await post('/api/invites/register', { imei: mama, invite: code })).status).toBe(200);
    const reply = await post('/api/invites/register', { imei: mama, invite: await again(code, ts) });
    // A spent invite is a conflict, 409, unlike an invite that is malformed or expired, which gets
    // 400.
    expect(reply.status).toBe(409);
    expect(reply.body.error).toBe('这个邀请码已经用过了');
  });

  // The name in the code decides between two outcomes: a new name creates a user, while the
  // scanner's own name only ties the new device to the existing user.
  it('moves the scanner to the new device when the typed name is the scanner\'s own', async () => {
    const { status } = await post('/api/invites/register', { imei: baba, invite: await register('爸爸') });
    expect(status).toBe(200);
    expect((await post('/api/identify', { imei: newDevice })).body.user).toBe('u-baba');
    // The old device is not signed out by this; both codes now resolve to u-baba.
    expect((await post('/api/identify', { imei: baba })).body.user).toBe('u-baba');
  });

  // Columns are the case name, a maker for the scanned text, the expected error and the expected
  // status. The expired row is dated one minute beyond the allowed lifetime, so the time the test
  // itself takes cannot matter.
  const refusals: [string, () => Promise<string>, string, number][] = [
    ['an expired code', () => register('舅舅', newDevice, Date.now() - registerInviteLifetimeMs - 60000), '邀请码已过期', 400],
    ['the scanner\'s own code', () => register('舅舅', mama), '不能扫描自己的邀请码', 400],
    ['a code of the fallback device', () => register('舅舅', '0000000000'), '这台设备没有有效的设备码', 400],
    ['a code that is not an invite', async () => 'https://example.com/?v=1', '不是 KINLOOM 邀请码', 400],
    ['a new name from a member without the invite right', async () => 'as-xiaoyu', '你没有邀请新成员的权限', 403],
  ];

  it.each(refusals)('refuses %s', async (_name, makeCode, error, status) => {
    let text = await makeCode();
    let scanner = mama;
    // This marker is no invite text. It tells the test to scan a valid code as xiaoyu, who lacks
    // the invite right, because a row can supply only the text and not the scanner.
    if (text === 'as-xiaoyu') {
      text = await register('舅舅');
      scanner = xiaoyu;
    }
    const reply = await post('/api/invites/register', { imei: scanner, invite: text });
    expect(reply.status).toBe(status);
    expect(reply.body.error).toBe(error);
    // A refusal must leave nothing behind, so the device stays unknown in every row, including
    // those where the code named another device.
    expect(standIn.state.devices.has(newDevice)).toBe(false);
  });

  it('makes friends from a friend code and refuses the caller\'s own', async () => {
    // A friend code names a user instead of a device, so accepting it opens a private room between
    // two existing members.
    const code = await createInviteCode({ cmd: 'friend', userId: 'u-waipo', name: '外婆', ts: Date.now() });
    const accepted = await post('/api/friends/accept-qr', { imei: baba, invite: code });
    expect(accepted.status).toBe(200);
    const room = accepted.body.bootstrap.rooms.find((r: { members: string[]; conversationKind: string }) =>
      r.conversationKind === 'private' && r.members.includes('u-waipo'));
    // Sorted first because the order of members in a new room is not part of what is checked.
    expect(room.members.sort()).toEqual(['u-baba', 'u-waipo']);
    // The same code is scanned by its own subject. It is refused for who scans it, not for having
    // been used, as the error text below shows.
    const own = await post('/api/friends/accept-qr', { imei: waipo, invite: code });
    expect(own.status).toBe(400);
    expect(own.body.error).toBe('不能添加自己为好友');
  });
});

describe('music proxies', () => {
  const song = fixtureSongs[0];

  it('hands out a stream address that the proxy plays', async () => {
    const { body } = await call(`/api/music/url?${who('u-mama')}&source=${song.track.source}&urlId=${song.track.urlId}&bitrate=320`);
    // The address comes back absolute and is fetched exactly as given, so it must already carry
    // everything the proxy asks of a caller.
    const res = await fetch(body.url, { headers: { Range: 'bytes=0-3' } });
    expect(res.status).toBe(206);
    // Both ends of a byte range are inclusive, so 0-3 is four bytes, and a WAV file begins with
    // the letters RIFF.
    expect(Buffer.from(await res.arrayBuffer()).toString('ascii')).toBe('RIFF');
  });

  it('answers a byte range with 206, the exact bytes and their length', async () => {
    // Starts at an odd offset well inside the file. With both ends included the length is 5000 -
    // 1001 + 1 = 4000 bytes, which content-length must state.
    const res = await fetch(standIn.url + stream(audioFixtureUrl(song.fixtureKey)), { headers: { Range: 'bytes=1001-5000' } });
    expect(res.status).toBe(206);
    const total = wavByteLength(song.tone);
    expect(res.headers.get('content-range')).toBe(`bytes 1001-5000/${total}`);
    expect(res.headers.get('content-length')).toBe('4000');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    const bytes = Buffer.from(await res.arrayBuffer());
    // Compares with a slice generated directly for the same inclusive bounds, so an offset that is
    // wrong by one byte shows up even when the length is right.
    expect(bytes.equals(wavBytes(song.tone, 1001, 5000))).toBe(true);
  });

  it('answers an open-ended range up to the end, and a whole request with 200', async () => {
    const total = wavByteLength(song.tone);
    // A range without an end runs to the last byte, total - 1, so starting at total - 10 leaves
    // exactly ten bytes.
    const tail = await fetch(standIn.url + stream(audioFixtureUrl(song.fixtureKey)), { headers: { Range: `bytes=${total - 10}-` } });
    expect(tail.status).toBe(206);
    expect((await tail.arrayBuffer()).byteLength).toBe(10);
    const whole = await fetch(standIn.url + stream(audioFixtureUrl(song.fixtureKey)));
    expect(whole.status).toBe(200);
    expect(Number(whole.headers.get('content-length'))).toBe(total);
    expect((await whole.arrayBuffer()).byteLength).toBe(total);
    // The first position after the end. Nothing can be served from there, so the answer is 416
    // with the total size, from which a player can correct its request.
    const beyond = await fetch(standIn.url + stream(audioFixtureUrl(song.fixtureKey)), { headers: { Range: `bytes=${total}-` } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${total}`);
  });

  it('serves fixture covers for any origin', async () => {
    const res = await fetch(`${standIn.url}/api/music/cover-proxy?url=${encodeURIComponent(coverFixtureUrl(song.fixtureKey))}&${who('u-baba')}`);
    expect(res.status).toBe(200);
    // Without this header a browser would not let a page on another origin read the picture's
    // pixels, for example through a canvas.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  // Covers are looser than audio here: a missing device code is accepted, but one that belongs to
  // another user is still refused with 403. The stream proxy refuses both.
  it('serves a cover to an address that carries the user id alone, as an <img> built from it does', async () => {
    const res = await fetch(`${standIn.url}/api/music/cover-proxy?url=${encodeURIComponent(coverFixtureUrl(song.fixtureKey))}&uid=u-baba`);
    expect(res.status).toBe(200);
  });

  // Only https addresses of known fixtures on the fixture host are served. In the third row the
  // dot segment resolves to /cover/x.wav, which is no audio path.
  it.each([
    ['another host', 'https://example.com/audio/netease-1111111.wav'],
    ['plain http on the fixture host', `http://standin.quenvale.test/audio/${song.fixtureKey}.wav`],
    ['a path leaving the audio folder', 'https://standin.quenvale.test/audio/../cover/x.wav'],
    ['an unknown song', 'https://standin.quenvale.test/audio/netease-1.wav'],
    ['a local address', 'http://127.0.0.1/etc/passwd'],
  ])('refuses %s with 404', async (_name, address) => {
    // The caller is valid in both requests, so 404 is about the address alone. Both proxies are
    // tried because each takes its own url parameter.
    expect((await call(stream(address))).status).toBe(404);
    expect((await call(`/api/music/cover-proxy?url=${encodeURIComponent(address)}&${who('u-mama')}`)).status).toBe(404);
  });
});

describe('uploads', () => {
  // Uploads as xiaoyu into the family room with a name and type of the test's choosing, so a case
  // can make the two disagree with the bytes.
  function upload(name: string, type: string, bytes: Uint8Array) {
    const form = new FormData();
    form.append('imei', xiaoyu);
    form.append('roomId', 'room-family');
    form.append('file', new File([new Uint8Array(bytes)], name, { type }));
    // No Content-Type is set by hand: fetch writes the multipart header itself, and only it knows
    // the boundary that separates the fields.
    return call('/api/uploads', { method: 'POST', body: form });
  }

  it('stores a file under a generated address whatever its name says', async () => {
    // Takes the bytes of the seeded family photo, so the upload is a real PNG and only its name is
    // hostile.
    const png = Buffer.from(await (await fetch(standIn.url + standIn.state.messages.get('room-family')!.find((m) => m.kind === 'image')!.mediaUrl!)).arrayBuffer());
    const { status, body } = await upload('../../etc/passwd', 'image/png', png);
    expect(status).toBe(200);
    const message = body.message;
    expect(message.kind).toBe('image');
    // The address is 32 hexadecimal digits plus an extension, and no part of the given name enters
    // it.
    expect(message.mediaUrl).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    // Only the last segment of the name survives, and just for display and for the download name.
    expect(message.fileName).toBe('passwd');
    const res = await fetch(standIn.url + message.mediaUrl);
    // Tells the browser to keep to the declared type instead of guessing one from the content.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('content-disposition')).toBe(`inline; filename="passwd"; filename*=UTF-8''passwd`);
    // What comes back must be byte for byte what was sent.
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true);
    expect((await fetch(`${standIn.url}/uploads/../../etc/passwd`)).status).toBe(404);
  });

  it('serves an upload by its address alone, and checks a device that is named', async () => {
    const png = standIn.state.uploads.get('/uploads/seed-family-photo.png')!.bytes;
    const { body } = await upload('院子.png', 'image/png', png);
    const path = body.message.mediaUrl;
    const avatar = standIn.state.users.get('u-mama')!.avatarUrl;
    // Columns are the case, the address and the expected status. An <img> cannot be relied on to
    // name a device, so a missing code passes; a code that is present must belong to an admitted
    // device with access to the picture.
    const cases: [string, string, number][] = [
      ['no device code (an <img>)', path, 200],
      ['a member\'s device', `${path}?imei=${baba}`, 200],
      ['an unadmitted device', `${path}?imei=${unadmittedDeviceCode}`, 403],
      ['a profile picture for any admitted device', `${avatar}?imei=${waipo}`, 200],
      ['a guessed address', '/uploads/00000000000000000000000000000000.png', 404],
    ];
    // Puts a picture into the room of mama and baba through the test controls, to show that
    // waipo's device, although admitted, is refused for a room she is not in.
    const pairUpload = await post('/__standin/post-message', { as: 'u-mama', roomId: 'room-mama-baba', kind: 'image' });
    cases.push(['a private room\'s picture for a device outside it', `${pairUpload.body.message.mediaUrl}?imei=${waipo}`, 403]);
    cases.push(['a private room\'s picture for its member', `${pairUpload.body.message.mediaUrl}?imei=${baba}`, 200]);
    for (const [name, address, status] of cases) {
      const res = await fetch(standIn.url + address);
      // The case name goes along as the message because all cases share one test; without it a
      // failure would not say which address it was.
      expect(res.status, name).toBe(status);
      if (status !== 200) expect((await res.json()).error, name).toBeTruthy();
    }
  });

  it('refuses a type that could run as a page', async () => {
    const { status, body } = await upload('x.html', 'text/html', new TextEncoder().encode('<script>alert(1)</script>'));
    // The refusal follows the type, 415, and leaves the sender's rights out of it: xiaoyu may
    // upload pictures to this room.
    expect(status).toBe(415);
    expect(body.error).toBe('只能发送图片或视频');
  });
});

describe('test controls', () => {
  it('fails the next calls of a path with the given status, then recovers', async () => {
    // Arms two failures for one path. Each matching call uses one up, so the first two get 503 and
    // the third is answered normally.
    await post('/__standin/fail', { path: '/api/bootstrap', count: 2, status: 503, error: '维护中' });
    const first = await call(`/api/bootstrap?imei=${mama}`);
    expect(first.status).toBe(503);
    expect(first.body.error).toBe('维护中');
    expect((await call(`/api/bootstrap?imei=${mama}`)).status).toBe(503);
    expect((await call(`/api/bootstrap?imei=${mama}`)).status).toBe(200);
    const state = await call('/__standin/state');
    // The log holds the failed calls as well as the good one, in order, and leaves out the control
    // requests that set up the failure and read the state.
    expect(state.body.requests.map((r: { status: number }) => r.status)).toEqual([503, 503, 200]);
    expect(state.body.messagesPerRoom['room-family']).toBe(familyMessageCount);
  });

  it('sets the version reply', async () => {
    await post('/__standin/version', { latestVersion: '2.70', updateAvailable: true, announcement: '修复问题', apkUrl: 'https://example.com/q.apk' });
    const { body } = await call('/api/version?current=2.65');
    expect(body).toMatchObject({ latestVersion: '2.70', updateAvailable: true, announcement: '修复问题', apkUrl: 'https://example.com/q.apk' });
  });
});

describe('exact delivery', () => {
  // One row for each way to create a message. Every function takes the clientMessageId, so that
  // the same send can be repeated exactly.
  const sends: [string, (clientMessageId: string) => Promise<{ status: number; body: Record<string, any> }>][] = [
    ['a text', (id) => post('/api/messages', { imei: mama, roomId: 'room-family', text: '到家了', clientMessageId: id })],
    ['a sticker', (id) => post('/api/messages', { imei: mama, roomId: 'room-family', emoji: 'sticker:kinbear:02', clientMessageId: id })],
    ['a song', (id) => post('/api/messages/music', { imei: mama, roomId: 'room-family', track: fixtureSongs[0].track, clientMessageId: id })],
    ['a link', (id) => post('/api/messages/external-link', { imei: mama, roomId: 'room-family', link: { provider: 'bilibili', url: 'https://www.bilibili.com/video/BV1CCCCCCC33', shareText: '看看' }, clientMessageId: id })],
    ['an upload', (id) => {
      // The form is built anew on each call, so the repeat is a complete second upload with equal
      // content.
      const form = new FormData();
      form.append('imei', mama);
      form.append('roomId', 'room-family');
      form.append('clientMessageId', id);
      form.append('file', new File([new Uint8Array(standIn.state.uploads.get('/uploads/seed-family-photo.png')!.bytes)], 'a.png', { type: 'image/png' }));
      return call('/api/uploads', { method: 'POST', body: form });
    }],
  ];

  it.each(sends)('stores %s once when it is sent twice with one clientMessageId', async (_name, send) => {
    // Counted before sending, because the seed already holds uploads.
    const uploads = standIn.state.uploads.count;
    const first = await send('c-7f3a');
    const again = await send('c-7f3a');
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    // The repeat is answered like a success with the stored message, so a client that retries
    // needs no special handling.
    expect(again.body.message).toEqual(first.body.message);
    expect(first.body.message.clientMessageId).toBe('c-7f3a');
    expect(standIn.state.messages.get('room-family')).toHaveLength(familyMessageCount + 1);
    // At most one, since only the upload row stores a file. A repeat that kept its file again
    // would make the difference 2.
    expect(standIn.state.uploads.count - uploads).toBeLessThanOrEqual(1);
    // A new id with the same content is a new message; equality of content alone does not merge
    // sends.
    const other = await send('c-8b01');
    expect(other.body.message.id).not.toBe(first.body.message.id);
    const page = await call(`/api/messages?imei=${mama}&roomId=room-family&limit=2`);
    // The id is also part of the history, so a client can match a fetched message with one it is
    // still trying to send. The page is in sending order.
    expect(page.body.messages.map((m: { clientMessageId?: string }) => m.clientMessageId)).toEqual(['c-7f3a', 'c-8b01']);
  });

  it('keeps sends apart by sender and room, and stores sends without an id every time', async () => {
    // Without the third argument the field is left out of the JSON altogether.
    const text = (imei: string, roomId: string, clientMessageId?: string) => post('/api/messages', { imei, roomId, text: '好', clientMessageId });
    const ids = [
      (await text(mama, 'room-family', 'same')).body.message.id,
      (await text(baba, 'room-family', 'same')).body.message.id,
      (await text(mama, 'room-mama-baba', 'same')).body.message.id,
      (await text(mama, 'room-family')).body.message.id,
      (await text(mama, 'room-family')).body.message.id,
    ];
    // Five sends, five messages: the first three share an id but differ in sender or room, and the
    // last two have no id to be matched by.
    expect(new Set(ids).size).toBe(5);
    // An id of 129 characters is refused outright instead of being cut, since cutting could make
    // two different ids equal.
    expect((await text(mama, 'room-family', 'x'.repeat(129))).status).toBe(400);
  });

  it('pushes a repeated send to the room only once', async () => {
    const socket = new WebSocket(`${standIn.url.replace('http', 'ws')}/ws?imei=${baba}`);
    const frames: Record<string, any>[] = [];
    socket.on('message', (data) => frames.push(JSON.parse(String(data))));
    // Posting before the socket is open could lose the first push and make the count below wrong.
    await new Promise((resolve) => socket.once('open', resolve));
    await post('/api/messages', { imei: mama, roomId: 'room-family', text: '一次就好', clientMessageId: 'c-once' });
    await post('/api/messages', { imei: mama, roomId: 'room-family', text: '一次就好', clientMessageId: 'c-once' });
    // Serves as an end mark. Had the repeat been pushed, the first two frames would both be
    // c-once, and the check for exactly one of them would fail.
    await post('/api/messages', { imei: mama, roomId: 'room-family', text: '下一条' });
    await expect.poll(() => frames.filter((f) => f.event === 'message.created').length).toBe(2);
    expect(frames.filter((f) => f.payload?.message?.clientMessageId === 'c-once')).toHaveLength(1);
    socket.close();
  });

  it('carries out a call whose reply it loses, and a repeat then finds the stored message', async () => {
    // The next call to this path is carried out, but its connection breaks before the reply
    // arrives.
    await post('/__standin/lose-next-reply', { path: '/api/messages' });
    const send = () => post('/api/messages', { imei: mama, roomId: 'room-family', text: '信号不好', clientMessageId: 'c-lost' });
    await expect(send()).rejects.toThrow();
    // Read straight from the state, because the client has no way to know from the failed call
    // that its message was stored.
    const stored = standIn.state.messages.get('room-family')!.at(-1)!;
    expect(stored).toMatchObject({ text: '信号不好', clientMessageId: 'c-lost' });
    const repeat = await send();
    expect(repeat.body.message.id).toBe(stored.id);
    expect(standIn.state.messages.get('room-family')).toHaveLength(familyMessageCount + 1);
    const state = await call('/__standin/state');
    // A call whose reply was lost is logged with status 0, as no status ever reached the client.
    expect(state.body.requests.map((r: { status: number }) => r.status)).toEqual([0, 200]);
  });

  it('loses the reply of any next call without a path, as many times as asked', async () => {
    // Without a path the next calls of any kind are hit, here one chat call and one music call;
    // the third goes through.
    await post('/__standin/lose-next-reply', { count: 2 });
    await expect(call(`/api/bootstrap?imei=${mama}`)).rejects.toThrow();
    await expect(call(`/api/music/auth/status?${who('u-mama')}`)).rejects.toThrow();
    expect((await call(`/api/bootstrap?imei=${mama}`)).status).toBe(200);
  });

  it('hangs the next call without carrying it out', async () => {
    await post('/__standin/hang-next', { path: '/api/messages' });
    const hung = fetch(`${standIn.url}/api/messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ imei: mama, roomId: 'room-family', text: '卡住了' }),
      signal: AbortSignal.timeout(300),
    });
    await expect(hung).rejects.toThrow();
    // This is the difference from a lost reply: there the message is stored, here it is not, so
    // sending again creates it for the first time.
    expect(standIn.state.messages.get('room-family')).toHaveLength(familyMessageCount);
    expect((await post('/api/messages', { imei: mama, roomId: 'room-family', text: '好了' })).status).toBe(200);
  });

  it('pages through messages that share a time without skipping any, with beforeId', async () => {
    const all = standIn.state.messages.get(fishingRoomId)!;
    // A condition the test needs: with all times distinct, paging by time alone would pass too and
    // beforeId would go unproven.
    expect(new Set(all.map((m) => m.createdAt)).size).toBeLessThan(all.length);
    const seen: string[] = [];
    let page = await call(`/api/messages?imei=${baba}&roomId=${fishingRoomId}&limit=3&mode=recent`);
    // Ten rounds are a bound against a server that keeps reporting hasMore; the loop normally ends
    // at the break.
    for (let guard = 0; guard < 10; guard += 1) {
      // Pages arrive from newest to oldest while each page runs from oldest to newest, so whole
      // pages go in front.
      seen.unshift(...page.body.messages.map((m: { id: string }) => m.id));
      if (!page.body.hasMore) break;
      const oldest = page.body.messages[0];
      // Time and id form one cursor. The id marks the place among messages of the same time, so a
      // page may end in the middle of such a group and the next one takes up the rest.
      page = await call(`/api/messages?imei=${baba}&roomId=${fishingRoomId}&limit=3&before=${encodeURIComponent(oldest.createdAt)}&beforeId=${oldest.id}`);
    }
    // Comparing the full ordered list catches both a skipped message and one delivered twice.
    expect(seen).toEqual(all.map((m) => m.id));
  });

  it('pages by time alone without beforeId, as before', async () => {
    const all = standIn.state.messages.get(fishingRoomId)!;
    // The second message of the second group of equal times. A cursor of time alone excludes that
    // whole group: with groups of 4 it would be index 5, and the page would hold indexes 0 to 3,
    // without index 4.
    const edge = all[fishingMessagesPerTime + 1];
    const page = await call(`/api/messages?imei=${baba}&roomId=${fishingRoomId}&limit=50&before=${encodeURIComponent(edge.createdAt)}`);
    expect(page.body.messages.map((m: { id: string }) => m.id)).toEqual(all.slice(0, fishingMessagesPerTime).map((m) => m.id));
  });

  it('makes message ids that a restarted stand-in does not make again, and keeps seed ids', async () => {
    // Same seed on purpose: if ids were drawn from the seed or a plain counter, the first new
    // message on each server would get the same one.
    const restarted = await createStandIn({ seed: 'test' });
    try {
      const first = await post('/api/messages', { imei: mama, roomId: 'room-family', text: '一' });
      // Fetched directly, because post() talks to the shared server.
      const res = await fetch(`${restarted.url}/api/messages`, {
        method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ imei: mama, roomId: 'room-family', text: '一' }),
      });
      const second = (await res.json()) as { message: { id: string } };
      expect(second.message.id).not.toBe(first.body.message.id);
      // Messages created at run time have ids starting with msg-; what is left after the filter
      // are the seeded ones, which must stay the same over a restart.
      const seedIds = (s: StandIn) => [...s.state.messages.values()].flat().map((m) => m.id).filter((id) => !id.startsWith('msg-'));
      expect(seedIds(restarted)).toEqual(seedIds(standIn));
    } finally {
      await restarted.close();
    }
  });
});

describe('realtime socket', () => {
  // Opens a socket for a device and records every frame, so that a test can wait for a frame
  // without caring whether it has already arrived.
  function connect(deviceCode: string) {
    const socket = new WebSocket(`${standIn.url.replace('http', 'ws')}/ws?imei=${deviceCode}`);
    const frames: Record<string, any>[] = [];
    const waiters: { test: (f: Record<string, any>) => boolean; resolve: (f: Record<string, any>) => void }[] = [];
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data));
      frames.push(frame);
      // Walks over a copy, since removing a waiter from the list being walked would skip the one
      // after it.
      for (const waiter of [...waiters]) {
        if (waiter.test(frame)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(frame);
        }
      }
    });
    // Looks through the recorded frames first and waits only if none fits. Frames are not used up:
    // the same test asked again gives the same earliest match, so later waits need a narrower
    // condition.
    const next = (test: (f: Record<string, any>) => boolean) =>
      new Promise<Record<string, any>>((resolve) => {
        const seen = frames.find(test);
        if (seen) resolve(seen);
        else waiters.push({ test, resolve });
      });
    return { socket, frames, next };
  }

  it('greets with the user\'s bootstrap and pushes new messages to the room\'s members only', async () => {
    const babaSocket = connect(baba);
    const waipoSocket = connect(waipo);
    const hello = await babaSocket.next((f) => f.type === 'hello');
    expect(hello.me).toBe('u-baba');
    expect(hello.rooms.map((room: { id: string }) => room.id)).toContain('room-family');
    // Both greetings are awaited before anything is posted, so both devices are connected when the
    // pushes go out.
    await waipoSocket.next((f) => f.type === 'hello');

    // Sent before the group message on purpose. If it leaked to waipo, it would be the first room
    // event on her socket, and the room check further down would fail.
    await post('/api/messages', { imei: mama, roomId: 'room-mama-baba', text: '只有爸爸能看到' });
    const sent = await post('/api/messages', { imei: mama, roomId: 'room-family', text: '大家好' });
    const babaFrame = await babaSocket.next((f) => f.type === 'room.event' && f.roomId === 'room-family');
    expect(babaFrame).toMatchObject({ moduleKey: 'chat', event: 'message.created', payload: { message: { id: sent.body.message.id, text: '大家好' } } });
    expect(typeof babaFrame.createdAt).toBe('string');
    const waipoFrame = await waipoSocket.next((f) => f.type === 'room.event');
    expect(waipoFrame.roomId).toBe('room-family');

    const posted = await post('/__standin/post-message', { as: 'u-waipo', roomId: 'room-family', text: '我来啦' });
    // Matched by message id, because the earlier group message is still among the recorded frames
    // and would fit a looser condition.
    const pushed = await babaSocket.next((f) => f.payload?.message?.id === posted.body.message.id);
    expect(pushed.payload.message.user).toBe('u-waipo');
    babaSocket.socket.close();
    waipoSocket.socket.close();
  });

  it('closes an unadmitted device\'s socket with 4003', async () => {
    const { socket } = connect(unadmittedDeviceCode);
    // Close codes from 4000 to 4999 are left to applications, so the client can tell this refusal
    // from a network failure and need not keep reconnecting.
    const code = await new Promise<number>((resolve) => socket.on('close', (closeCode) => resolve(closeCode)));
    expect(code).toBe(4003);
  });

  it('delivers friend requests as notification frames and counts the devices reached', async () => {
    const waipoSocket = connect(waipo);
    await waipoSocket.next((f) => f.type === 'hello');
    const sent = await post('/api/notifications/friend-request', { imei: baba, targetUserId: 'u-waipo' });
    // Counts connected devices, not requests: waipo has one socket open, so it is 1.
    expect(sent.body.delivered).toBe(1);
    const frame = await waipoSocket.next((f) => f.type === 'kinloom.notification');
    expect(frame).toMatchObject({ kind: 'friend_request', fromUserId: 'u-baba', toUserId: 'u-waipo' });
    const accepted = await post('/api/notifications/friend-request/accept', { imei: waipo, fromUserId: 'u-baba' });
    expect(accepted.status).toBe(200);
    expect(accepted.body.bootstrap.rooms.some((r: { members: string[] }) => r.members.includes('u-baba') && r.members.length === 2)).toBe(true);
    // Accepting uses the request up, so a second attempt finds nothing to accept.
    const again = await post('/api/notifications/friend-request/accept', { imei: waipo, fromUserId: 'u-baba' });
    expect(again.status).toBe(404);
    waipoSocket.socket.close();
  });

  it('records presence frames and drops every socket on request', async () => {
    const client = connect(seedMembers[2].deviceCode);
    await client.next((f) => f.type === 'hello');
    client.socket.send(JSON.stringify({ type: 'presence', roomId: 'room-family' }));
    // The test has no reply to a presence frame to wait for. This round trip, ending with a push
    // on the same socket, comes before the state is read.
    await post('/api/messages', { imei: mama, roomId: 'room-family', text: '在吗' });
    await client.next((f) => f.type === 'room.event');
    expect(standIn.state.presence.get('u-xiaoyu')).toBe('room-family');
    // The listener is attached before the sockets are dropped; attached afterwards it could miss
    // the event and wait forever.
    const closed = new Promise<void>((resolve) => client.socket.on('close', () => resolve()));
    expect((await post('/__standin/drop-sockets', {})).body.dropped).toBe(1);
    await closed;
  });
});

describe('room playlist versions', () => {
  it('refuses an edit that started from an old version', async () => {
    const { body } = await call(`/api/rooms/room-family/music-playlist?${who('u-xiaoyu')}`);
    // Every edit sends the version it started from. Here xiaoyu's removal uses it first and
    // changes it, so mama's edit with the same value comes too late.
    const version = body.playlist.version;
    const removed = await call(`/api/rooms/room-family/music-playlist/tracks/0?${who('u-xiaoyu')}`, {
      method: 'DELETE', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ version }),
    });
    expect(removed.status).toBe(200);
    expect(removed.body.playlist.version).not.toBe(version);
    // Would replace the list with an empty one. The conflict stops it, so a member cannot wipe out
    // a change he has not seen.
    const stale = await post(`/api/rooms/room-family/music-playlist/tracks?${who('u-mama')}`, { tracks: [], version }, 'PUT');
    expect(stale.status).toBe(409);
    expect(stale.body.error).toBe('房间歌单已被其他成员修改，请刷新后再试');
  });
});

describe('together listening', () => {
  // Time in milliseconds as the server under test sees it. It stands still until a test moves it,
  // which makes positions and timestamps exact.
  let clock = 1_800_000_000_000;
  let timed: StandIn;

  beforeEach(async () => {
    clock = 1_800_000_000_000;
    // Passes a function rather than a number, so that later changes to clock take effect in the
    // running server.
    timed = await createStandIn({ now: () => clock });
  });

  afterEach(async () => {
    await timed.close();
  });

  // Sends a playback control as the given member to the server with the controlled clock, not to
  // the shared one.
  async function control(uid: string, body: unknown) {
    const res = await fetch(`${timed.url}/api/rooms/room-family/music-playback/controls?${who(uid)}`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, any> };
  }

  it('starts, pauses, seeks and steps through the room playlist on the server clock', async () => {
    const playlist = timed.state.music.playlists.get('room-family')!;
    const started = await control('u-baba', { action: 'play', track: playlist.tracks[1] });
    // Playback is scheduled 600 ms ahead, which gives every listener's device time to receive the
    // command and start at the same moment.
    expect(started.body.playback).toMatchObject({ isPlaying: true, currentTime: 0, serverTimestamp: clock, executeAt: clock + 600 });
    clock += 10_600;
    const paused = await control('u-mama', { action: 'pause' });
    // Of the 10,600 ms that passed, 600 were lead time before the start, so the position is 10
    // seconds. Paused playback has nothing scheduled, hence executeAt 0.
    expect(paused.body.playback).toMatchObject({ isPlaying: false, currentTime: 10, executeAt: 0 });
    const sought = await control('u-mama', { action: 'seek', currentTime: 9999 });
    // A position beyond the end is held to the song's length.
    expect(sought.body.playback.currentTime).toBe(playlist.tracks[1].duration);
    const next = await control('u-mama', { action: 'next' });
    expect(next.body.playback.track.title).toBe(playlist.tracks[2].title);
    const wrapped = await control('u-mama', { action: 'next' });
    // From index 1 the first step led to index 2, the last song; the next one wraps round to index
    // 0.
    expect(wrapped.body.playback.track.title).toBe(playlist.tracks[0].title);
    // Read by a third member, to show that playback belongs to the room and not to whoever gave
    // the command.
    const bootstrap = await (await fetch(`${timed.url}/api/bootstrap?imei=${xiaoyu}`)).json();
    expect(bootstrap.rooms[0].musicPlayback).toMatchObject({ isPlaying: true, track: { title: playlist.tracks[0].title } });
    expect((await control('u-mama', { action: 'rewind' })).status).toBe(400);
  });

  it('refuses controls in a room without an enabled music module', async () => {
    // The caller is a member of this room with her own device, so the refusal can only come from
    // the missing module.
    const res = await fetch(`${timed.url}/api/rooms/room-mama-baba/music-playback/controls?${who('u-mama')}`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ action: 'play', track: fixtureSongs[0].track }),
    });
    expect(res.status).toBe(403);
    expect(((await res.json()) as { error: string }).error).toBe('当前房间未启用音乐模块');
  });

  it.each<[string, boolean]>([
    ['goes on to the next song of the playlist', true],
    ['stops after a song that is not in the playlist', false],
  ])('at a song\'s end it %s', async (_name, inList) => {
    const playlist = timed.state.music.playlists.get('room-family')!;
    // The second case needs a song the playlist lacks, so it searches the fixtures by sourceId. It
    // is started with play-transient, which plays a track without it being in the list.
    const track = inList ? playlist.tracks[0] : fixtureSongs.map((song) => song.track).find((entry) => !playlist.tracks.some((t) => t.sourceId === entry.sourceId))!;
    await control('u-mama', { action: inList ? 'play' : 'play-transient', track });
    await control('u-mama', { action: 'seek', currentTime: track.duration - 0.1 });
    // Starts 600 ms ahead and has 100 ms left.
    clock += 700;
    // Moving the clock wakes nothing up; the server notices the end by a real timer. The song has
    // 700 ms to go, so 800 ms of real waiting leaves a margin, and the clock has to be moved first
    // for the timer to find the song finished.
    await new Promise((resolve) => setTimeout(resolve, 800));
    const playback = timed.state.music.playback.get('room-family')!;
    if (inList) expect(playback).toMatchObject({ isPlaying: true, currentTime: 0, track: { title: playlist.tracks[1].title } });
    else expect(playback).toMatchObject({ isPlaying: false, currentTime: track.duration, track: { title: track.title } });
  });

  it('refuses a control before anything plays, and counts recent listeners only', async () => {
    // With nothing loaded there is nothing to resume, which is a conflict with the room's state,
    // 409, and not a malformed request.
    expect((await control('u-mama', { action: 'resume' })).status).toBe(409);
    // Asking for the listeners also counts the caller as one, which is why the first answer
    // already contains u-mama.
    const presence = async (uid: string) => (await (await fetch(`${timed.url}/api/rooms/room-family/music-presence?${who(uid)}`)).json()).members;
    expect(await presence('u-mama')).toEqual(['u-mama']);
    // After 30 seconds without another call mama is no longer counted, so only xiaoyu, who asks
    // now, is listed.
    clock += 30_000;
    expect(await presence('u-xiaoyu')).toEqual(['u-xiaoyu']);
    const sample = await (await fetch(`${timed.url}/api/rooms/room-family/music-clock?${who('u-xiaoyu')}`)).json();
    // Both stamps are equal because the clock stands still during the request.
    expect(sample).toEqual({ serverReceivedAt: clock, serverSentAt: clock });
  });
});

describe('serving the app', () => {
  it('serves built files, public folders as fallback and index.html for page addresses', async () => {
    const root = mkdtempSync(join(tmpdir(), 'standin-'));
    const dist = join(root, 'dist');
    const pub = join(root, 'public');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    mkdirSync(join(pub, 'stickers', 'kinbear'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
    writeFileSync(join(pub, 'stickers', 'kinbear', '01.gif'), 'GIF89a');
    // Lies next to the two served folders, outside both, as the target for the path checks below.
    writeFileSync(join(root, 'secret.txt'), 'secret');
    const app = await createStandIn({ staticDir: dist, publicDir: pub });
    try {
      const get = async (path: string) => {
        const res = await fetch(app.url + path);
        return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
      };
      expect(await get('/assets/main.js')).toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8', text: 'console.log(1)' });
      expect(await get('/stickers/kinbear/01.gif')).toMatchObject({ status: 200, type: 'image/gif', text: 'GIF89a' });
      // No file has this path, so the app's page is served and its own routing can take over after
      // a reload.
      expect((await get('/rooms/room-family')).text).toContain('<title>app</title>');
      // The slash is written as %2f because fetch would resolve a plain ../ before sending, and
      // the server would not see it.
      expect((await get('/..%2fsecret.txt')).text).not.toContain('secret');
      expect((await get('/stickers/..%2f..%2f..%2fsecret.txt')).text).not.toContain('secret');
      const api = await get('/api/nothing-here');
      // An unknown API path must not fall back to index.html, or a client would receive a page
      // with status 200 where it expects JSON.
      expect(api.status).toBe(404);
      expect(JSON.parse(api.text).error).toBe('Not found');
    } finally {
      await app.close();
      // Removed only after the server is closed, so no request can still be reading from the
      // folder.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
