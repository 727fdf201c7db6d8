import { randomBytes } from 'node:crypto';
import type { ExternalLink, Message, UserProfile } from '../../core/types';
import { builtinStickerPacks } from '../../chat/stickers/builtinPacks';
import { fixtureSongs, songKey, trackCopy } from './musicCatalogue';
import { eveningMailboxPoolEntries } from './lyricPoolSeed';
import { paintGradientPng } from './pngImage';
import { createSeededRandom, pickOne } from './seededRandom';
import {
  defaultModules,
  type StandInRoom,
  type StandInState,
  type StoredRoomPlaylist,
} from './standInState';
import { UploadStore } from './uploadStore';
import { wordByWordLines, timeLines } from './fixtureLyrics';

// The family the stand-in starts with. Everything is fixed except the wording and rhythm of the
// group chat, which follow the seed text.

export const seedBaseTime = Date.parse('2026-12-20T08:00:00Z');
export const familyRoomId = 'room-family';
/**
 * The fixed messages in `familyMessages` sit at indexes up to 295, so a count below 296 would drop
 * some of them without an error.
 */
export const familyMessageCount = 300;

/**
 * Ties a login device to a user; `createSeedState` turns these pairs into the `devices` map.
 */
export interface SeedMember {
  userId: string;
  deviceCode: string;
  name: string;
}

/**
 * The order matters: `createSeedState` unpacks this list by position, and the group chat picks its
 * senders from it. New members belong at the end, and need an entry in `familyLines` too.
 */
export const seedMembers: readonly SeedMember[] = [
  { userId: 'u-mama', deviceCode: '860000000000001', name: '妈妈' },
  { userId: 'u-baba', deviceCode: '860000000000002', name: '爸爸' },
  { userId: 'u-xiaoyu', deviceCode: '860000000000003', name: '小雨' },
  { userId: 'u-waipo', deviceCode: '860000000000004', name: '外婆' },
];

/** A device that shows the welcome screen's register code: known to nobody. */
export const unadmittedDeviceCode = '860000000000009';

/**
 * Keyed by user id, and `familyMessages` looks up each sender without a fallback, so no member may
 * be missing. Changing a list's length can change which lines a given seed yields.
 */
const familyLines: Record<string, string[]> = {
  'u-mama': ['晚饭做红烧排骨，早点回来', '记得带伞，下午有雨', '外婆今天血压正常，放心', '周末一起去公园吧', '小雨作业写完了吗？', '我买了水果，放在冰箱里', '路上注意安全', '今天降温了，多穿点'],
  'u-baba': ['今天加班，晚点到家', '车已经保养好了', '周六我来做饭', '收到', '好的，没问题', '我顺路买点菜回去', '电费已经交了', '晚上一起看球赛吗'],
  'u-xiaoyu': ['我考了98分！', '妈妈我想吃冰淇淋', '今天学校有运动会', '哈哈哈哈', '外婆我想你了', '老师表扬我了', '可以晚点睡吗', '明天要带手工材料'],
  'u-waipo': ['你们吃饭了吗', '我腌了咸菜，来拿', '天冷了，加衣服', '小雨真棒', '我在公园跳舞呢', '好好好', '周末回来吃饺子', '身体挺好的，别担心'],
};

const seedLink: ExternalLink = {
  provider: 'bilibili',
  url: 'https://www.bilibili.com/video/BV1AAAAAAA11',
  shareText: '【家常红烧排骨】https://www.bilibili.com/video/BV1AAAAAAA11',
  title: '家常红烧排骨',
};

/**
 * `extra` is spread last, so an avatar given there replaces the empty default.
 */
function profileOf(member: SeedMember, extra: Partial<UserProfile>): UserProfile {
  return { id: member.userId, name: member.name, avatarUrl: '', ...extra };
}

/**
 * Created 90 days before the base time. The longest possible history is 300 gaps of 179 minutes,
 * about 37 days, so no message predates the room.
 */
function familyRoom(): StandInRoom {
  return {
    id: familyRoomId,
    name: '一家人',
    title: '一家人',
    kind: 'group',
    conversationKind: 'group',
    members: seedMembers.map((member) => member.userId),
    ownerId: 'u-mama',
    avatarUrl: '',
    modules: defaultModules(true),
    stickerPacks: ['kinbear', 'kinbun'],
    maxMembers: 12,
    createdAt: new Date(seedBaseTime - 90 * 86400000).toISOString(),
  };
}

/**
 * The room has no owner and no title, and its two places are both taken from the start. The name
 * joins both members, for example `妈妈、爸爸`.
 */
function privateRoom(id: string, a: SeedMember, b: SeedMember, withMusic: boolean): StandInRoom {
  return {
    id,
    name: `${a.name}、${b.name}`,
    title: '',
    kind: 'direct',
    conversationKind: 'private',
    members: [a.userId, b.userId],
    ownerId: '',
    avatarUrl: '',
    modules: defaultModules(withMusic),
    stickerPacks: ['kinbear'],
    maxMembers: 2,
    createdAt: new Date(seedBaseTime - 60 * 86400000).toISOString(),
  };
}

/**
 * The three omitted fields depend on a message's place in the list, so `familyMessages` adds them
 * when it builds the history.
 */
type SeedContent = Omit<Message, 'id' | 'roomId' | 'createdAt'>;

/**
 * Draws from `random` in a strict order: all gaps first, then for each message that isn't fixed
 * the sender, the sticker chance and the content. An added or removed draw shifts everything after
 * it and changes the chat of every seed.
 */
function familyMessages(random: () => number, photoPath: string): Message[] {
  const senders = seedMembers.map((member) => member.userId);
  // Keys count from zero while ids count from one, so the sticker at 40 becomes `m-family-0041`.
  // These messages make no random draws, which keeps one of each special kind at a known place
  // whatever the seed.
  const fixedMessages = new Map<number, SeedContent>([
    [40, { user: 'u-xiaoyu', kind: 'emoji', text: 'sticker:kinbear:03' }],
    [120, { user: 'u-baba', kind: 'emoji', text: 'sticker:kinbun:05' }],
    [200, { user: 'u-mama', kind: 'image', mediaUrl: photoPath, fileName: '院子里的桂花.png', mimeType: 'image/png' }],
    [250, { user: 'u-xiaoyu', kind: 'music', music: trackCopy(fixtureSongs[3]) }],
    [280, { user: 'u-baba', kind: 'external_link', externalLink: seedLink, text: seedLink.shareText }],
    [295, { user: 'u-waipo', kind: 'emoji', text: 'sticker:kinbear:07' }],
  ]);
  // Whole minutes from 2 to 179. The lower bound keeps the times strictly rising, so this room has
  // no ties.
  const gaps = Array.from({ length: familyMessageCount }, () => 2 + Math.floor(random() * 178));
  // Starts the clock a full sum of gaps early, so the last message lands exactly on the base time.
  // Gaps of 5, 10 and 3 start at minus 18 minutes and give messages at minus 13, minus 3 and 0.
  let at = seedBaseTime - gaps.reduce((sum, gap) => sum + gap, 0) * 60000;
  return gaps.map((gap, index) => {
    at += gap * 60000;
    let content = fixedMessages.get(index);
    if (!content) {
      const user = pickOne(random, senders);
      // About one message in 25 is a sticker, numbered 01 to 16 with a leading zero to match the
      // sticker ids used above.
      content = random() < 0.04
        ? { user, kind: 'emoji', text: `sticker:${random() < 0.5 ? 'kinbear' : 'kinbun'}:${String(1 + Math.floor(random() * 16)).padStart(2, '0')}` }
        : { user, kind: 'text', text: pickOne(random, familyLines[user]) };
    }
    return { id: `m-family-${String(index + 1).padStart(4, '0')}`, roomId: familyRoomId, createdAt: new Date(at).toISOString(), ...content };
  });
}

/**
 * Cuts `room-` off the id, so `room-mama-baba` gives `m-mama-baba-001`. Messages lie 47 minutes
 * apart and end 47 minutes before the base time: four rows fall at minus 188, 141, 94 and 47. The
 * family room therefore keeps the newest message.
 */
function pairMessages(roomId: string, rows: [string, string][]): Message[] {
  return rows.map(([user, text], index) => ({
    id: `m-${roomId.slice(5)}-${String(index + 1).padStart(3, '0')}`,
    roomId,
    user,
    kind: 'text',
    text,
    createdAt: new Date(seedBaseTime - (rows.length - index) * 47 * 60000).toISOString(),
  }));
}

// A room whose messages arrive in bursts that share one time, as a server that stamps whole
// seconds gives them: history paging must page through the ties without skipping any.
export const fishingRoomId = 'room-fishing';
/**
 * With the twelve lines below this makes three bursts. Pages whose size isn't a multiple of four
 * end inside a burst, which is the case worth testing.
 */
export const fishingMessagesPerTime = 4;
const fishingLines = ['明早五点出发', '鱼竿我带两根', '外婆要不要一起', '我带凳子', '水库那边人少', '记得带防晒', '昨天钓了三条', '蚯蚓买好了', '中午在湖边吃', '带个保温壶', '天气预报说晴', '我来开车'];

/**
 * Created 120 days before the base time, ahead of its first message at 100 days.
 */
function fishingRoom(): StandInRoom {
  return {
    id: fishingRoomId,
    name: '钓鱼小队',
    title: '钓鱼小队',
    kind: 'group',
    conversationKind: 'group',
    members: ['u-baba', 'u-waipo'],
    ownerId: 'u-baba',
    avatarUrl: '',
    modules: defaultModules(false),
    stickerPacks: ['kinbear'],
    maxMembers: 12,
    createdAt: new Date(seedBaseTime - 120 * 86400000).toISOString(),
  };
}

function fishingMessages(): Message[] {
  // Older than every other room's talk, so the room sorts last in the homes.
  const firstAt = seedBaseTime - 100 * 86400000;
  // Indexes 0 to 3 share the first minute, 4 to 7 the next and 8 to 11 the last. Within a burst
  // the time can't tell the order; just the array position and the id can. Every third line comes
  // from `u-waipo`.
  return fishingLines.map((text, index) => ({
    id: `m-fishing-${String(index + 1).padStart(3, '0')}`,
    roomId: fishingRoomId,
    user: index % 3 === 2 ? 'u-waipo' : 'u-baba',
    kind: 'text',
    text,
    createdAt: new Date(firstAt + Math.floor(index / fishingMessagesPerTime) * 60000).toISOString(),
  }));
}

/**
 * An unknown key throws, so a renamed fixture song stops the start instead of leaving a hole in
 * the playlist. An empty list is allowed and gets an empty cover.
 */
function seedPlaylist(keys: string[], name: string): StoredRoomPlaylist {
  const tracks = keys.map((key) => {
    const song = fixtureSongs.find((entry) => songKey(entry.track) === key);
    if (!song) throw new Error(`fixture song missing: ${key}`);
    return trackCopy(song);
  });
  const at = new Date(seedBaseTime - 7 * 86400000).toISOString();
  return { name, cover: tracks[0]?.cover ?? '', tracks, version: 1, createdAt: at, updatedAt: at };
}

export interface SeedOptions {
  fallbackDeviceCode: string;
}

export function createSeedState(seed: string, now: () => number, options: SeedOptions): StandInState {
  // Shared by the whole seed but used by `familyMessages` alone, so edits to the other rooms leave
  // the group chat as it was.
  const random = createSeededRandom(seed);
  const uploads = new UploadStore();
  // The fixed id keeps the address the same from run to run.
  const avatarMama = uploads.put(paintGradientPng(96, [244, 162, 97], [231, 111, 81], [255, 240, 220]), 'image/png', 'mama.png', 'u-mama', { fixedId: 'seed-avatar-mama' });
  const avatarXiaoyu = uploads.put(paintGradientPng(96, [131, 197, 190], [42, 157, 143], [255, 255, 255]), 'image/png', 'xiaoyu.png', 'u-xiaoyu', { fixedId: 'seed-avatar-xiaoyu' });
  // Unlike the avatars, the photo belongs to a room, so a request that names a device must name
  // one of a member of that room.
  const photo = uploads.put(paintGradientPng(256, [233, 196, 106], [42, 157, 143], [255, 221, 210]), 'image/png', '院子里的桂花.png', 'u-mama', { fixedId: 'seed-family-photo', roomId: familyRoomId });

  const [mama, baba, xiaoyu, waipo] = seedMembers;
  const users = new Map<string, UserProfile>([
    [mama.userId, profileOf(mama, { avatarUrl: avatarMama.path, canInviteUsers: true, gender: '女', signature: '记得按时吃饭' })],
    [baba.userId, profileOf(baba, { canInviteUsers: false, phone: '13800000021' })],
    [xiaoyu.userId, profileOf(xiaoyu, { avatarUrl: avatarXiaoyu.path, canInviteUsers: false, signature: '今天也要开心', birthYear: '2012' })],
    [waipo.userId, profileOf(waipo, { canInviteUsers: false })],
  ]);

  // Each room here needs an entry under the same id in `messages` below; the two are linked by
  // nothing but the id.
  const rooms = [
    familyRoom(),
    privateRoom('room-mama-baba', mama, baba, false),
    privateRoom('room-mama-xiaoyu', mama, xiaoyu, true),
    privateRoom('room-xiaoyu-waipo', xiaoyu, waipo, false),
    fishingRoom(),
  ];
  const messages = new Map<string, Message[]>([
    [familyRoomId, familyMessages(random, photo.path)],
    ['room-mama-baba', pairMessages('room-mama-baba', [['u-mama', '今晚谁去接小雨？'], ['u-baba', '我去，六点到'], ['u-mama', '顺便买瓶酱油'], ['u-baba', '好']])],
    ['room-mama-xiaoyu', pairMessages('room-mama-xiaoyu', [['u-xiaoyu', '妈妈，我到学校了'], ['u-mama', '好，中午记得吃饭'], ['u-xiaoyu', '知道啦'], ['u-mama', '放学在门口等爸爸'], ['u-xiaoyu', '嗯嗯']])],
    ['room-xiaoyu-waipo', pairMessages('room-xiaoyu-waipo', [['u-waipo', '小雨，周末来外婆家吗'], ['u-xiaoyu', '来！我想吃饺子'], ['u-waipo', '好，外婆给你包']])],
    [fishingRoomId, fishingMessages()],
  ]);

  // The same song is also message 250 of the family chat and the first track of the family
  // playlist, so changing the index here separates the three.
  const poolSong = fixtureSongs[3];
  const poolLines = wordByWordLines(timeLines(['院子里的桂花又开了', '外婆说香气会认路'], poolSong.track.duration));
  // The later keys win over the song's own lyric fields, so the format matches the word-by-word
  // lines. The pool entry's size is counted in bytes of this object's JSON, as Chinese characters
  // take several bytes each in UTF-8.
  const poolPayload = { ...poolSong.lyric, format: 'enhanced-lrc', wordByWord: poolLines };

  return {
    now,
    users,
    devices: new Map(seedMembers.map((member) => [member.deviceCode, member.userId])),
    rooms: new Map(rooms.map((room) => [room.id, room])),
    messages,
    sentByClientId: new Map(),
    notifications: [],
    aliases: new Map([['u-xiaoyu', new Map([['u-waipo', '最爱的外婆']])]]),
    notificationSettings: new Map([[`u-mama\n${familyRoomId}`, { notificationsEnabled: true, soundEnabled: true, ringtoneId: 'default', readReceiptsEnabled: true }]]),
    readMarks: new Map(),
    pushRegistrations: new Map(),
    usedInviteCodes: new Set(),
    uploads,
    stickerPacks: builtinStickerPacks.filter((pack) => pack.id === 'kinbear' || pack.id === 'kinbun'),
    online: new Map(),
    presence: new Map(),
    version: { latestVersion: '2.65', updateAvailable: false, announcement: '', apkUrl: '' },
    failRules: [],
    replyRules: [],
    requestLog: [],
    music: {
      logins: new Map([['u-xiaoyu', new Map([['netease', { nickname: '小雨爱听歌', vipType: 1 }]])]]),
      qrAttempts: new Map(),
      lyricReplies: new Map(),
      lyricPool: [
        {
          id: 'pool-seed-1',
          title: poolSong.track.title,
          artist: poolSong.track.artist.join(' / '),
          format: 'enhanced-lrc',
          size: Buffer.byteLength(JSON.stringify(poolPayload)),
          trackKey: songKey(poolSong.track),
          payload: poolPayload,
          uploadedBy: 'u-xiaoyu',
          createdAt: new Date(seedBaseTime - 3 * 86400000).toISOString(),
        },
        ...eveningMailboxPoolEntries(new Date(seedBaseTime - 5 * 86400000).toISOString()),
      ],
      playlists: new Map([
        [familyRoomId, seedPlaylist([songKey(fixtureSongs[3].track), songKey(fixtureSongs[0].track), songKey(fixtureSongs[6].track)], '一家人的歌单')],
        ['room-mama-xiaoyu', seedPlaylist([], '和小雨一起听')],
      ]),
      playback: new Map(),
      listeners: new Map(),
    },
    sequence: 0,
    runId: randomBytes(4).toString('hex'),
    fallbackDeviceCode: options.fallbackDeviceCode,
  };
}
