/*
 * Turns account statuses into display text and platform playlists into device playlists. An import
 * takes three steps through here: the paged read collects a playlist's songs, the copy builder
 * wraps them as a local playlist that remembers its platform and platform id, and the merge
 * matches such copies against the existing list by that origin. The functions hold no state
 * between calls; the network client, ids and times come from the caller.
 */
import type { MusicCollection, PlatformAuthStatus, PlaylistPageReply } from '../../core/musicTypes';
import type { MusicTrack } from '../../core/types';
import type { LocalPlaylist } from '../store/localPlaylists';
import { secureCoverUrl } from '../formatters';
import { isMusicPlatform, platformLabel, type MusicPlatform } from '../moduleTables';
import { sourcePlaylistKey } from '../songKeys';

// Platform accounts as plain data: status lines, whole-playlist reads and the merge of copies.

export const qrLoginStatus = { EXPIRED: 800, WAITING_SCAN: 801, SCANNED: 802, SUCCESS: 803 } as const;

/**
 * Tiers 10 and 11 share a label. A non-zero tier missing here, such as 7, still reads as plain VIP
 * through the fallback below.
 */
const vipTierLabels: Record<number, string> = { 1: 'VIP', 2: '豪华VIP', 3: '超级VIP', 10: '黑胶VIP', 11: '黑胶VIP' };

/** The label of a platform VIP tier; "" for none. */
export function vipTierLabel(vipType: number): string {
  if (!vipType) return '';
  return vipTierLabels[vipType] ?? 'VIP';
}

export function platformStatus(list: readonly PlatformAuthStatus[], platform: string): PlatformAuthStatus | undefined {
  return list.find((entry) => entry.platform === platform);
}

/** An account card's status: nickname (or "已登录") and VIP label, else "未登录". */
export function accountStatusLine(status: PlatformAuthStatus | undefined, withVip = true): string {
  // Checked first, so a nickname or tier left in a logged-out status is not shown.
  if (!status?.loggedIn) return '未登录';
  const name = status.nickname || '已登录';
  const vip = withVip ? vipTierLabel(status.vipType) : '';
  return vip ? `${name} · ${vip}` : name;
}

/**
 * Just the one method the paged read needs, so a test can pass a tiny object instead of a full
 * account client.
 */
export interface PlaylistPageClient {
  playlist(
    uid: string,
    collection: Pick<MusicCollection, 'source' | 'id' | 'trackCount'>,
    offset?: number,
    limit?: number,
    kind?: string,
  ): Promise<PlaylistPageReply>;
}

export const playlistPageSize = 80;
/**
 * Bounds the read when replies keep promising more: at 80 songs a page it ends after 24000 songs,
 * without an error.
 */
export const playlistPageLimit = 300;

/** Every song of a platform playlist, page by page; a failing page fails the whole read. */
export async function readAllPlaylistTracks(
  client: PlaylistPageClient,
  uid: string,
  collection: Pick<MusicCollection, 'source' | 'id' | 'trackCount'>,
): Promise<MusicTrack[]> {
  const collected: MusicTrack[] = [];
  let offset = 0;
  let more = true;
  for (let page = 0; page < playlistPageLimit && more; page += 1) {
    const reply = await client.playlist(uid, collection, offset, playlistPageSize, 'playlist');
    const tracks = reply.tracks ?? [];
    // Added before the progress check, so songs of a page whose offset did not advance are kept
    // too.
    collected.push(...tracks);
    // The reply's own offset wins over the requested one when it is a finite number. The step is
    // the number of songs received, not the page size, so a short page of 50 at offset 80 leads to
    // 130.
    const next = (Number.isFinite(reply.offset) ? reply.offset : offset) + tracks.length;
    // Guards against asking for the same page again: both an empty page and a repeated offset end
    // the read.
    const progressed = tracks.length > 0 && next > offset;
    // A reply total of 0 falls through to the collection's trackCount; if that is missing too, 0
    // means unknown and hasMore decides.
    const total = reply.total || collection.trackCount || 0;
    more = Boolean(reply.hasMore) && progressed && (total === 0 || collected.length < total);
    if (!progressed) break;
    offset = next;
  }
  return collected;
}

/** The device copy of one account playlist. */
export function platformPlaylistCopy(
  platform: MusicPlatform,
  collection: MusicCollection,
  tracks: MusicTrack[],
  id: string,
  now: number,
): LocalPlaylist {
  const label = platformLabel(platform);
  const firstCover = tracks.find((track) => track.cover)?.cover ?? '';
  return {
    id,
    name: collection.name,
    description: collection.description || `${label} · ${collection.creator || '平台歌单'}`,
    tracks,
    cover: secureCoverUrl(collection.cover || firstCover),
    source: platform,
    sourcePlaylistId: collection.id,
    importedFrom: label,
    createdAt: now,
    updatedAt: now,
  };
}

/** New copies first, in import order, then the existing list with its refreshed copies in place. */
export function mergeImportedPlaylists(existing: readonly LocalPlaylist[], imported: readonly LocalPlaylist[]): LocalPlaylist[] {
  // Returns the very same array here, not a copy, so callers must not treat the result as theirs
  // to change.
  if (!imported.length) return existing as LocalPlaylist[];
  const byKey = new Map<string, number>();
  existing.forEach((playlist, index) => {
    const key = sourcePlaylistKey(playlist);
    // With duplicate keys the later index overwrites the earlier one. Playlists without a key are
    // left out and can't be matched.
    if (key) byKey.set(key, index);
  });
  const merged = [...existing];
  const fresh: LocalPlaylist[] = [];
  for (const copy of imported) {
    const index = byKey.get(sourcePlaylistKey(copy));
    if (index === undefined) {
      fresh.push(copy);
      continue;
    }
    // The id and createdAt are left out, so the existing entry keeps them, along with fields not
    // named here. References to its id stay valid after a re-import.
    const { name, description, tracks, cover, source, sourcePlaylistId, importedFrom, updatedAt } = copy;
    merged[index] = { ...merged[index], name, description, tracks, cover, source, sourcePlaylistId, importedFrom, updatedAt };
  }
  return [...fresh, ...merged];
}

export { isMusicPlatform };
