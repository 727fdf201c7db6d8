// Valid records for the readers' tests, with invented people, rooms and songs.
export const sampleTrack = {
  id: 'song-1', title: '河边的风', artist: ['林小禾', '周远'], album: '午后', duration: 201, cover: '/uploads/c.png',
  source: 'netease', sourceId: 's-1', urlId: 'u-1', lyricId: 'l-1', vip: true, streamUrl: 'https://stream.example/a.mp3',
};

/**
 * Includes the optional title, so the property test can break or drop it.
 */
export const sampleLink = { provider: 'bilibili', url: 'https://b23.example/x', shareText: '看看这个', title: '猫' };

/**
 * An image message without music or a link. The three sample messages are one minute apart in the
 * order m1, m2, m3.
 */
export const sampleMessage = {
  id: 'm1', roomId: 'r1', user: 'u1', kind: 'image', createdAt: '2026-03-01T08:00:00.000Z', text: '早',
  mediaUrl: '/uploads/a.jpg', previewUrl: '/uploads/a-s.jpg', fileName: 'a.jpg', mimeType: 'image/jpeg', clientMessageId: 'c-1',
};

export const sampleMusicMessage = { id: 'm2', roomId: 'r1', user: 'u2', kind: 'music', createdAt: '2026-03-01T08:01:00.000Z', music: sampleTrack };
export const sampleLinkMessage = { id: 'm3', roomId: 'r1', user: 'u2', kind: 'external_link', createdAt: '2026-03-01T08:02:00.000Z', externalLink: sampleLink };

/**
 * Fills every optional field of the profile shape. The empty phone is valid because the shape asks
 * for text there, not for an id.
 */
export const sampleProfile = {
  id: 'u1', name: '阿禾', avatarUrl: '/uploads/u1.png', canInviteUsers: true, gender: '女', signature: '早睡', birthYear: '1990',
  phone: '', qq: '12345', wechat: 'he',
};

export const sampleModule = { id: 'music', key: 'music', title: '音乐', enabled: true, order: 1, config: { theme: 'dark' } };

export const samplePack = { id: 'bear', name: '小熊', items: [{ id: '01', src: '/stickers/bear/01.gif' }], enabled: true };

/**
 * Nests a module, a track and a message, so random changes go several levels deep. Its
 * memberAliases is a plain object, while roomShape asks for a map without a prototype, so the room
 * reader has to build a new one.
 */
export const sampleRoom = {
  id: 'r1', name: '一家人', title: '一家人', kind: 'group', conversationKind: 'group', members: ['u1', 'u2', 'u3'],
  memberAliases: { u2: '爸爸' }, onlineMembers: ['u2'], avatarUrl: '/uploads/r1.png', modules: [sampleModule], stickerPacks: ['bear'],
  musicPlayback: { isPlaying: true, track: sampleTrack }, lastMessage: sampleMessage, maxMembers: 20,
};

/**
 * Leaves out most optional fields, so a room without aliases, modules or a last message is covered
 * too.
 */
export const sampleDirectRoom = { id: 'd1', name: 'd1', kind: 'direct', conversationKind: 'private', members: ['u1', 'u2'] };

/**
 * The users mix a plain id with a record, which the shape permits because it leaves those entries
 * unchecked. The room's member u3 has no profile here.
 */
export const sampleBootstrap = {
  me: 'u1', rooms: [sampleRoom, sampleDirectRoom], userProfiles: { u1: sampleProfile, u2: { id: 'u2', name: '爸爸', avatarUrl: '' } },
  stickerPacks: [samplePack], defaultRoomId: 'r1', users: ['u1', { id: 'u2' }],
};

/**
 * Message id and time are those of sampleMessage.
 */
export const sampleReceipts = {
  enabled: true,
  receipts: [{ messageId: 'm1', messageCreatedAt: '2026-03-01T08:00:00.000Z', userId: 'u2' }],
};

/**
 * An invite to a group, so the optional roomId is present. It has no status, as the reader's
 * result has none.
 */
export const sampleNotification = {
  type: 'kinloom.notification', id: 'n1', kind: 'group_invite', fromUserId: 'u2', toUserId: 'u1', roomId: 'r1',
  createdAt: '2026-03-01T08:00:00.000Z', message: '来群里',
};
