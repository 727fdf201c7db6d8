import { HttpError, requireText } from './httpExchange';
import { fixtureSongs, isPlatformId, platformLabels, trackCopy, type MusicPlatformId } from './musicCatalogue';
import { musicCaller, platformStatuses, registerMusicRoutes } from './musicRoutes';
import type { RouteContext, RouteHandler } from './routeContext';
import { RouteTable } from './routeTable';
import type { StandInState } from './standInState';
import type { MusicTrack } from '../../core/types';

// Each member's platform account: its own playlists (read page by page), its VIP tier, and the
// controls tests use to expire QR codes and make one account playlist fail. Account playlists
// answer only their signed-in owner.

interface AccountPlaylist {
  id: string;
  name: string;
  creator: string;
  description: string;
  tracks: MusicTrack[];
}

/**
 * Starts the ids of both account playlists and generated tracks. The playlist route relies on it
 * to tell account ids from catalogue ids.
 */
const accountPrefix = 'acct-';

/**
 * The platform's fixture songs come first and generated ones fill the rest. With three fixture
 * songs, a count of 12 and a start of 1, indexes 0 to 2 are fixtures and index 3 becomes song
 * number 4.
 */
function invented(platform: MusicPlatformId, owner: string, count: number, start: number): MusicTrack[] {
  const own = fixtureSongs.filter((song) => song.track.source === platform).map(trackCopy);
  return Array.from({ length: count }, (_, i) => {
    const n = start + i;
    if (i < own.length) return own[i];
    const id = `${accountPrefix}${owner}-${n}`;
    return { id, title: `院子里的歌 ${n}`, artist: ['楼下乐队'], album: '家常', duration: 180, cover: '', source: platform, sourceId: id, urlId: id, lyricId: id };
  });
}

/** The account's own playlists; other accounts list the catalogue's playlists of the platform. */
function playlistsOf(uid: string, platform: MusicPlatformId): AccountPlaylist[] | null {
  // For uid u-mama on netease this gives ids such as acct-mama-netease-1.
  const owner = uid.replace(/^u-/, '');
  const id = (n: number) => `${accountPrefix}${owner}-${platform}-${n}`;
  if (uid === 'u-mama' && platform === 'netease') {
    // The letter after the owner keeps generated track ids apart between lists: song 20 would
    // otherwise have the same id in two of them. The 170 songs of the first list need several
    // pages.
    return [
      { id: id(1), name: '厨房里的歌', creator: '妈妈', description: '', tracks: invented(platform, `${owner}a`, 170, 1) },
      { id: id(2), name: '周末散步', creator: '妈妈', description: '阳光好的时候听', tracks: invented(platform, `${owner}b`, 12, 1) },
      { id: id(3), name: '睡前', creator: '妈妈', description: '', tracks: invented(platform, `${owner}c`, 5, 1) },
    ];
  }
  // Null means the account has no lists of its own here: the list route then falls back to the
  // catalogue and the playlist route answers 404.
  return null;
}

interface AccountState {
  failing: Set<string>;
}

const accountStates = new WeakMap<StandInState, AccountState>();

function accountState(state: StandInState): AccountState {
  let entry = accountStates.get(state);
  if (!entry) {
    entry = { failing: new Set() };
    accountStates.set(state, entry);
  }
  return entry;
}

/**
 * An unknown platform gives 400 before the login is looked at; a known one without a login gives
 * 401. The returned value is narrowed to a platform id.
 */
function signedInPlatform(ctx: RouteContext, uid: string, source: string | null): MusicPlatformId {
  if (!isPlatformId(source)) throw new HttpError(400, '未知的音乐平台');
  if (!ctx.state.music.logins.get(uid)?.has(source)) throw new HttpError(401, `请先登录${platformLabels[source]}`);
  return source;
}

const listReply = (entry: AccountPlaylist, platform: MusicPlatformId) => ({
  id: entry.id,
  name: entry.name,
  source: platform,
  creator: entry.creator,
  trackCount: entry.tracks.length,
  cover: '',
  description: entry.description,
});

export function registerPlatformAccountRoutes(table: RouteTable<RouteHandler>): void {
  const catalogue = new RouteTable<RouteHandler>();
  registerMusicRoutes(catalogue);
  // The assertions need registerMusicRoutes to have added both paths, so it must run before these
  // lookups.
  const cataloguePlaylist = catalogue.match('GET', '/api/music/playlist')!.handler;
  const catalogueAccountLists = catalogue.match('GET', '/api/music/auth/playlists')!.handler;

  table.add('GET', '/api/music/auth/playlists', async (ctx) => {
    const uid = await musicCaller(ctx);
    const platform = signedInPlatform(ctx, uid, ctx.url.searchParams.get('source'));
    const own = playlistsOf(uid, platform);
    return own ? { playlists: own.map((entry) => listReply(entry, platform)) } : catalogueAccountLists(ctx);
  });

  table.add('GET', '/api/music/playlist', async (ctx) => {
    const id = ctx.url.searchParams.get('id') ?? '';
    // Catalogue ids leave here before this route's own sign-in check.
    if (!id.startsWith(accountPrefix)) return cataloguePlaylist(ctx);
    const uid = await musicCaller(ctx);
    const platform = signedInPlatform(ctx, uid, ctx.url.searchParams.get('source'));
    const entry = playlistsOf(uid, platform)?.find((candidate) => candidate.id === id);
    if (!entry) throw new HttpError(404, '歌单不存在');
    const failing = accountState(ctx.state).failing;
    // A failure is used up by one read: the name is removed before the throw, so a retry succeeds.
    if (failing.has(entry.name)) {
      failing.delete(entry.name);
      throw new HttpError(500, '平台歌单暂时读不到');
    }
    // Missing, non-numeric or negative offsets become 0. A limit that is missing or 0 becomes 40,
    // and 500 is cut to 200.
    const offset = Math.max(0, Math.floor(Number(ctx.url.searchParams.get('offset')) || 0));
    const limit = Math.min(200, Math.max(1, Math.floor(Number(ctx.url.searchParams.get('limit')) || 40)));
    const tracks = entry.tracks.slice(offset, offset + limit);
    // At offset 160 of 170 songs, ten tracks come back and hasMore is false, since 160 + 10 is not
    // below 170.
    return { tracks, total: entry.tracks.length, offset, hasMore: offset + tracks.length < entry.tracks.length };
  });

  table.add('POST', '/__standin/platform-vip', async (ctx) => {
    const body = await ctx.json();
    const uid = requireText(body, 'uid');
    const login = ctx.state.music.logins.get(uid)?.get(requireText(body, 'platform'));
    if (!login) throw new HttpError(404, 'not signed in');
    // Changes the stored login in place; a vipType that is not a number resets it to 0.
    login.vipType = typeof body.vipType === 'number' ? body.vipType : 0;
    return { platforms: platformStatuses(ctx.state, uid) };
  });

  table.add('POST', '/__standin/expire-qr', (ctx) => {
    // Subtracting negative infinity from the current time gives infinity, an age beyond any finite
    // lifetime. The reply counts the stored attempts, including those expired earlier.
    for (const attempt of ctx.state.music.qrAttempts.values()) attempt.createdAt = Number.NEGATIVE_INFINITY;
    return { expired: ctx.state.music.qrAttempts.size };
  });

  table.add('POST', '/__standin/fail-account-playlist', async (ctx) => {
    // Names are matched exactly and not checked against existing playlists. Adding one twice still
    // causes a single failure, because it is a set.
    accountState(ctx.state).failing.add(requireText(await ctx.json(), 'name'));
    return { ok: true };
  });
}
