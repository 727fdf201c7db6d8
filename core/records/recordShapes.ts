// What a renderable record looks like, for the readers' tests: every text a string, every list
// a list of readable entries, maps without a prototype, and no field the record does not define.
export type Shape =
  | 'text'
  | 'id'
  | 'number'
  | 'boolean'
  | 'record'
  | 'unknown'
  | { list: Shape }
  | { map: Shape }
  | { fields: Record<string, Shape>; optional?: Record<string, Shape> };

/**
 * Accepts object literals and objects without a prototype. A Map, a Date or a boxed string is
 * refused, so a reader can't pass such input through as its record.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * Gives a list of problems, empty when the value fits. The path grows with each level, so a failed
 * run names the exact place, such as "value.messages[0].id is not an id".
 */
export function shapeProblems(value: unknown, shape: Shape, path = 'value'): string[] {
  // Simple shapes are settled here. A shape that is an object matches no case and goes on to the
  // checks below.
  switch (shape) {
    case 'text':
      return typeof value === 'string' ? [] : [`${path} is not text`];
    case 'id':
      // An id differs from text only in that it can't be empty.
      return typeof value === 'string' && value !== '' ? [] : [`${path} is not an id`];
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? [] : [`${path} is not a finite number`];
    case 'boolean':
      return typeof value === 'boolean' ? [] : [`${path} is not a boolean`];
    case 'record':
      // Looser than the plain record check further down: neither the contents nor the prototype
      // are looked at.
      return typeof value === 'object' && value !== null && !Array.isArray(value) ? [] : [`${path} is not a record`];
    case 'unknown':
      return [];
  }
  if ('list' in shape) {
    if (!Array.isArray(value)) return [`${path} is not a list`];
    return value.flatMap((entry, index) => shapeProblems(entry, shape.list, `${path}[${index}]`));
  }
  if ('map' in shape) {
    // The keys of a map come from data. On a plain object, looking up a key such as 'constructor'
    // would find an inherited function, so even {} is reported here.
    if (typeof value !== 'object' || value === null || Object.getPrototypeOf(value) !== null) return [`${path} is not a null-prototype map`];
    return Object.keys(value).flatMap((key) =>
      key === '' ? [`${path} has an empty key`] : shapeProblems((value as Record<string, unknown>)[key], shape.map, `${path}.${key}`),
    );
  }
  if (!isPlainObject(value)) return [`${path} is not a plain record`];
  const optional = shape.optional ?? {};
  const problems: string[] = [];
  // An unknown field is a problem too, which catches a reader that copies its raw input into the
  // result.
  for (const key of Object.keys(value)) {
    if (!(key in shape.fields) && !(key in optional)) problems.push(`${path}.${key} is not a field`);
  }
  for (const [key, fieldShape] of Object.entries(shape.fields)) {
    // Only own fields count, so a value inherited through the prototype is still reported as
    // missing.
    if (!Object.hasOwn(value, key)) problems.push(`${path}.${key} is missing`);
    else problems.push(...shapeProblems(value[key], fieldShape, `${path}.${key}`));
  }
  // An optional field may be absent but not present as undefined: { vip: undefined } is reported
  // as not a boolean. Readers must therefore leave the key out.
  for (const [key, fieldShape] of Object.entries(optional)) {
    if (Object.hasOwn(value, key)) problems.push(...shapeProblems(value[key], fieldShape, `${path}.${key}`));
  }
  return problems;
}

/**
 * Without as const the value would widen to string and no longer fit Shape. For example,
 * texts('id', 'title') gives { id: 'text', title: 'text' }.
 */
const texts = (...keys: string[]): Record<string, Shape> => Object.fromEntries(keys.map((key) => [key, 'text' as const]));

/**
 * The ids are plain text because each may be empty on its own; that at least one must be set is
 * not expressed here. The source is an id, so it can't be empty.
 */
export const musicTrackShape: Shape = {
  fields: { ...texts('id', 'title', 'album', 'cover', 'sourceId', 'urlId', 'lyricId'), artist: { list: 'text' }, duration: 'number', source: 'id' },
  optional: { vip: 'boolean', streamUrl: 'text' },
};

export const externalLinkShape: Shape = { fields: { provider: 'text', url: 'id', shareText: 'text' }, optional: { title: 'text' } };

/**
 * Uses the track and link shapes as values, so it has to stand after them: a const can't be read
 * before its own line has run.
 */
export const messageShape: Shape = {
  fields: { id: 'id', roomId: 'id', user: 'id', kind: 'text', createdAt: 'text' },
  optional: { ...texts('text', 'mediaUrl', 'previewUrl', 'fileName', 'mimeType'), clientMessageId: 'id', music: musicTrackShape, externalLink: externalLinkShape },
};

export const userProfileShape: Shape = {
  fields: { id: 'id', name: 'text', avatarUrl: 'text' },
  optional: { canInviteUsers: 'boolean', ...texts('gender', 'signature', 'birthYear', 'phone', 'qq', 'wechat') },
};

export const roomModuleShape: Shape = {
  fields: { key: 'id', title: 'text', enabled: 'boolean', order: 'number' },
  optional: { id: 'id', config: 'record' },
};

export const stickerPackShape: Shape = {
  fields: { id: 'id', name: 'text', items: { list: { fields: { id: 'id', src: 'text' } } } },
  optional: { enabled: 'boolean' },
};

/**
 * Member ids must not be empty, while an alias may be. The last message is checked in full, down
 * to its track or link.
 */
export const roomShape: Shape = {
  fields: { id: 'id', name: 'text', members: { list: 'id' } },
  optional: {
    ...texts('title', 'kind', 'conversationKind', 'avatarUrl'),
    memberAliases: { map: 'text' },
    onlineMembers: { list: 'id' },
    modules: { list: roomModuleShape },
    stickerPacks: { list: 'id' },
    musicPlayback: { fields: { isPlaying: 'boolean' }, optional: { track: musicTrackShape } },
    lastMessage: messageShape,
    maxMembers: 'number',
  },
};

/**
 * Only the rooms are required; the other parts may be absent but must fit when present. Entries of
 * users are not checked.
 */
export const bootstrapShape: Shape = {
  fields: { rooms: { list: roomShape } },
  optional: { me: 'id', userProfiles: { map: userProfileShape }, stickerPacks: { list: stickerPackShape }, defaultRoomId: 'id', users: { list: 'unknown' } },
};

/**
 * Unlike in the bootstrap, users, profiles and packs must be present here, so a reader has to
 * supply empty ones when they are missing.
 */
export const helloFrameShape: Shape = {
  fields: { type: 'text', rooms: { list: roomShape }, users: { list: 'unknown' }, userProfiles: { map: userProfileShape }, stickerPacks: { list: stickerPackShape } },
  optional: { me: 'id' },
};

export const readReceiptsShape: Shape = {
  fields: { enabled: 'boolean', receipts: { list: { fields: { messageId: 'id', messageCreatedAt: 'text', userId: 'id' } } } },
};

export const notificationShape: Shape = {
  fields: { id: 'id', type: 'text', kind: 'text', fromUserId: 'id', toUserId: 'id', createdAt: 'text', message: 'text' },
  optional: { roomId: 'id' },
};

/**
 * The cursor is text and not an id because an empty page has an empty cursor.
 */
export const messagePageShape: Shape = {
  fields: { messages: { list: messageShape }, hasMore: 'boolean', oldestCursor: 'text' },
  optional: { mode: 'text' },
};

export const versionInfoShape: Shape = {
  fields: { ...texts('currentVersion', 'latestVersion', 'announcement', 'apkUrl'), updateAvailable: 'boolean' },
};

export const musicCollectionShape: Shape = {
  fields: { id: 'id', name: 'text', source: 'id' },
  optional: { creator: 'text', trackCount: 'number', cover: 'text', description: 'text' },
};

export const roomPlaylistShape: Shape = {
  fields: { tracks: { list: musicTrackShape }, version: 'number' },
  optional: texts('name', 'cover', 'createdAt', 'updatedAt'),
};

/**
 * The profile is required, so a reader has to build one when a member comes without it.
 */
export const roomMemberShape: Shape = {
  fields: { user: 'id', profile: userProfileShape },
  optional: { alias: 'text', role: 'text', online: 'boolean' },
};

/** Every field name a shape mentions, so generated inputs hit the fields a reader looks at. */
export function shapeKeys(shape: Shape, into = new Set<string>()): Set<string> {
  // A simple shape has no field names, which ends the recursion.
  if (typeof shape === 'string') return into;
  if ('list' in shape) return shapeKeys(shape.list, into);
  // The keys of a map are data, not field names, so only the names inside its entries are
  // collected.
  if ('map' in shape) return shapeKeys(shape.map, into);
  // Spreading a missing optional adds nothing. All levels share one set, so a name used by several
  // records, such as id, is held once.
  for (const [key, inner] of Object.entries({ ...shape.fields, ...shape.optional })) {
    into.add(key);
    shapeKeys(inner, into);
  }
  return into;
}
