/*
 * Checks importLocalSongIntoPlaylist against in-memory services, from storing the record to the
 * playlist write and the message shown. The setup function keeps records and playlists in closure
 * variables that the fake services read and replace, so a test sees what a real store would hold
 * afterwards. Two switches make the fake store lose the record or refuse the playlists, which
 * drives the failure paths. Clock and random source are fixed to make the generated playlist id
 * predictable.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MusicTrack } from '../../core/types';
import type { LocalPlaylist, OfflineTrackRecord } from '../store';
import { importLocalSongIntoPlaylist, importTexts, type LocalImportDraft, type LocalImportServices } from './importSong';

const track = (id: string): MusicTrack => ({ id, title: '纸船', artist: ['林间'], album: '', duration: 3, cover: '', source: 'local', sourceId: id, urlId: id, lyricId: '' });
const playlist = (id: string, tracks: MusicTrack[] = []): LocalPlaylist => ({ id, name: `歌单${id}`, description: '', tracks, createdAt: 1, updatedAt: 1 });

/**
 * With no options both writes succeed. The playlists given are the starting content, and stored()
 * reads them after the import.
 */
function setup(options: { recordHeld?: boolean; playlistsStored?: boolean; playlists?: LocalPlaylist[] } = {}) {
  let records: OfflineTrackRecord[] = [];
  let stored = options.playlists ?? [];
  const toast = vi.fn();
  const banner = vi.fn();
  const deleted: string[] = [];
  const services: LocalImportServices = {
    uid: 'u1',
    async importLocalTrack(request) {
      const record = { key: 'local:n1', title: request.title } as OfflineTrackRecord;
      // With recordHeld false the import still resolves but the list stays empty, as with a store
      // that silently kept nothing.
      if (options.recordHeld !== false) records = [record, ...records];
      return { record, track: track('n1') };
    },
    async deleteOfflineTrack(_uid, song) {
      deleted.push(song.sourceId);
      return true;
    },
    listOfflineTracks: () => records,
    readLocalPlaylists: () => stored,
    storeLocalPlaylists: (_uid, next) => {
      if (options.playlistsStored === false) return false;
      stored = next;
      return true;
    },
    // 36 cubed is 46656, which reads 1000 in base 36 and so gives the middle part of the new
    // playlist's id.
    now: () => 36 ** 3,
    // Half of 36 is 18, the digit i in base 36; six draws make the tail iiiiii.
    random: () => 0.5,
    toast,
    banner,
  };
  return { services, toast, banner, deleted, stored: () => stored };
}

const draft: LocalImportDraft = { file: new File(['x'], 'a.wav'), title: '纸船', artist: '林间', album: '', duration: 3, cover: null, coverPreview: '' };

describe('importLocalSongIntoPlaylist', () => {
  it('appends the song to the chosen playlist and confirms', async () => {
    const s = setup({ playlists: [playlist('p1'), playlist('p2')] });
    const result = await importLocalSongIntoPlaylist(s.services, draft, 'p2', '');
    // The changed time moves for the playlist that received the song; p1 keeps its 1.
    expect(s.stored().map((p) => [p.id, p.tracks.map((t) => t.sourceId), p.updatedAt])).toEqual([['p1', [], 1], ['p2', ['n1'], 36 ** 3]]);
    expect(result.playlist.id).toBe('p2');
    expect(s.toast).toHaveBeenCalledWith('已导入到歌单p2');
  });

  it('does not add the song twice to a playlist that has it', async () => {
    const s = setup({ playlists: [playlist('p1', [track('n1')])] });
    await importLocalSongIntoPlaylist(s.services, draft, 'p1', '');
    // The fake import returns track n1, whose key the playlist already holds, so the list goes
    // back unchanged.
    expect(s.stored()[0].tracks).toHaveLength(1);
  });

  // Columns are the case, the target, the typed name and the expected name. A blank name takes the
  // default, and an unknown id is treated like the new-playlist marker.
  it.each([
    ['a new playlist with the name given', '__new__', '睡前', '睡前'],
    ['a new unnamed playlist', '__new__', '  ', '本地音乐'],
    ['a target that no longer exists', 'gone', '夜里', '夜里'],
  ])('%s goes first with the song', async (_name, target, name, expected) => {
    const s = setup({ playlists: [playlist('p1')] });
    await importLocalSongIntoPlaylist(s.services, draft, target, name);
    const [created, ...rest] = s.stored();
    expect(created).toMatchObject({ id: 'local-1000-iiiiii', name: expected, description: '仅保存在当前设备', createdAt: 36 ** 3 });
    expect(created.tracks.map((t) => t.sourceId)).toEqual(['n1']);
    expect(rest.map((p) => p.id)).toEqual(['p1']);
    expect(s.toast).toHaveBeenCalledWith(`已导入到${expected}`);
  });

  it('a record the store did not keep fails with the banner and no confirmation', async () => {
    const s = setup({ recordHeld: false, playlists: [playlist('p1')] });
    await expect(importLocalSongIntoPlaylist(s.services, draft, 'p1', '')).rejects.toThrow(importTexts.notSaved);
    expect(s.banner).toHaveBeenCalledWith('本机存储空间不足，歌曲没有保存');
    expect(s.toast).not.toHaveBeenCalled();
    // The record check comes before the playlist write, so the playlist is untouched.
    expect(s.stored()[0].tracks).toEqual([]);
  });

  it('playlists the store did not keep fail the same way and take the song back out', async () => {
    const s = setup({ playlistsStored: false });
    await expect(importLocalSongIntoPlaylist(s.services, draft, '__new__', '')).rejects.toThrow(importTexts.notSaved);
    // By then the record was stored, so it has to be deleted again.
    expect(s.deleted).toEqual(['n1']);
    expect(s.toast).not.toHaveBeenCalled();
  });
});
