import { HttpError, requireText } from './httpExchange';
import { isPlatformId, platformLabels } from './musicCatalogue';
import { musicCaller } from './musicRoutes';
import { registerPlatformAccountRoutes } from './platformAccountRoutes';
import type { RouteContext, RouteHandler } from './routeContext';
import { RouteTable } from './routeTable';
import type { StandInState } from './standInState';
import type { MusicTrack } from '../../core/types';

// Large invented platform accounts for the bench: a control gives a member's login on a platform
// N playlists of M songs; everyone else's account playlists answer as before. Pages answer only
// the signed-in owner.

interface FixturePlaylist {
  id: string;
  name: string;
  tracks: MusicTrack[];
}

/**
 * Marks invented playlist ids, so the playlist route can tell them from ordinary ones without a
 * lookup.
 */
const fixturePrefix = 'fixture-';
const fixtureAccounts = new WeakMap<StandInState, Map<string, FixturePlaylist[]>>();

function accountsOf(state: StandInState): Map<string, FixturePlaylist[]> {
  let entry = fixtureAccounts.get(state);
  if (!entry) {
    entry = new Map();
    fixtureAccounts.set(state, entry);
  }
  return entry;
}

/**
 * Ids count from one and carry the owner: the first list of `u-mama` on `netease` is
 * `fixture-u-mama-netease-1`.
 */
function inventedPlaylists(uid: string, platform: string, count: number, songs: number): FixturePlaylist[] {
  return Array.from({ length: count }, (_, p) => ({
    id: `${fixturePrefix}${uid}-${platform}-${p + 1}`,
    name: `家里的大歌单 ${p + 1}`,
    tracks: Array.from({ length: songs }, (_, s) => {
      // Holds just the list and song numbers, so the same song ids recur in different accounts.
      const id = `${fixturePrefix}${p + 1}-${s + 1}`;
      return {
        id, title: `晒太阳的歌 ${p + 1}-${s + 1}`, artist: ['阳台乐队'], album: '午后', duration: 200,
        cover: `https://covers.example.test/${id}.jpg`, source: platform, sourceId: id, urlId: id, lyricId: id,
      };
    }),
  }));
}

/** The fixture account of a signed-in caller, or undefined when the caller has none. */
async function fixtureOf(ctx: RouteContext): Promise<FixturePlaylist[] | undefined> {
  const source = ctx.url.searchParams.get('source');
  const uid = await musicCaller(ctx);
  const playlists = accountsOf(ctx.state).get(`${uid}:${source}`);
  if (!playlists) return undefined;
  // Checked after the lookup, so a caller without a fixture account gets undefined and the
  // ordinary handler decides about the login.
  if (!isPlatformId(source) || !ctx.state.music.logins.get(uid)?.has(source)) throw new HttpError(401, `请先登录${isPlatformId(source) ? platformLabels[source] : '音乐平台'}`);
  return playlists;
}

export function registerFixtureAccountRoutes(table: RouteTable<RouteHandler>): void {
  // A separate table gives access to the ordinary handlers, since the routes added below use the
  // same two addresses. If the platform routes stopped registering either one, this would fail at
  // startup.
  const accounts = new RouteTable<RouteHandler>();
  registerPlatformAccountRoutes(accounts);
  const accountLists = accounts.match('GET', '/api/music/auth/playlists')!.handler;
  const accountPlaylist = accounts.match('GET', '/api/music/playlist')!.handler;

  table.add('POST', '/__standin/platform-fixture-account', async (ctx) => {
    const body = await ctx.json();
    const uid = requireText(body, 'uid');
    const platform = requireText(body, 'platform');
    // Missing, zero or unreadable counts become 1, fractions are cut and 75 becomes 50. The song
    // count below works alike, up to 2000.
    const count = Math.min(50, Math.max(1, Math.floor(Number(body.playlists) || 1)));
    const songs = Math.min(2000, Math.max(1, Math.floor(Number(body.songs) || 1)));
    // A second call for the same member and platform replaces the earlier playlists.
    accountsOf(ctx.state).set(`${uid}:${platform}`, inventedPlaylists(uid, platform, count, songs));
    return { ok: true };
  });

  table.add('GET', '/api/music/auth/playlists', async (ctx) => {
    const own = await fixtureOf(ctx);
    if (!own) return accountLists(ctx);
    const source = ctx.url.searchParams.get('source') ?? '';
    return { playlists: own.map((entry) => ({ id: entry.id, name: entry.name, source, creator: '家里人', trackCount: entry.tracks.length, cover: '', description: '' })) };
  });

  table.add('GET', '/api/music/playlist', async (ctx) => {
    const id = ctx.url.searchParams.get('id') ?? '';
    if (!id.startsWith(fixturePrefix)) return accountPlaylist(ctx);
    // Searches just the caller's own account on the named platform, so another member's playlist
    // id ends in the 404.
    const entry = (await fixtureOf(ctx))?.find((candidate) => candidate.id === id);
    if (!entry) throw new HttpError(404, '歌单不存在');
    const offset = Math.max(0, Math.floor(Number(ctx.url.searchParams.get('offset')) || 0));
    // A limit of 0 counts as missing and gives 40, while a negative one gives 1.
    const limit = Math.min(200, Math.max(1, Math.floor(Number(ctx.url.searchParams.get('limit')) || 40)));
    const tracks = entry.tracks.slice(offset, offset + limit);
    // With 95 songs, offset 80 and limit 40 the page holds 15, and 80 + 15 is not below 95, so
    // `hasMore` is false. An offset past the end gives an empty page and also false.
    return { tracks, total: entry.tracks.length, offset, hasMore: offset + tracks.length < entry.tracks.length };
  });
}
