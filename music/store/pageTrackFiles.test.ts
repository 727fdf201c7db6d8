/*
 * Checks how a raw shell object becomes a file store, and which store gets picked from it. The
 * adapter tests run on a mocked device whose methods record their calls. The choosing tests go
 * through a real write, so the returned record tells where the file went: a path for the shell, a
 * cache key for the media cache. The media entry is then read back from an in-memory IndexedDB.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { closeLocalChatDb, runLocalChatTransaction } from '../../core/localdb/chatDatabase';
import { chooseTrackFiles, shellFileStoreOf, type ShellFileMethods } from './pageTrackFiles';

/**
 * Makes new mocks on each call, so no test sees another's calls. Two methods answer with promises
 * and two directly, as the shell type allows both.
 */
function shellDevice(): Required<ShellFileMethods> {
  return {
    writeAppFile: vi.fn(async () => undefined),
    getAppFileUri: vi.fn(async (path: string) => `file:///data/files/${path}`),
    deleteAppFile: vi.fn(() => undefined),
    convertFileSrc: vi.fn((uri: string) => uri.replace('file://', 'https://app.local/_file')),
  };
}

describe('shellFileStoreOf', () => {
  // Undefined fails the falsy check and the text fails the type check; the two objects get as far
  // as the method check, where a single missing function is enough to lose the whole store.
  it.each<[string, unknown]>([
    ['no shell', undefined],
    ['a shell without file methods', { openExternalUrl: () => undefined }],
    ['a shell missing one method', { ...shellDevice(), deleteAppFile: undefined }],
    ['a text', 'Android'],
  ])('gives none for %s', (_name, device) => {
    expect(shellFileStoreOf(device)).toBeNull();
  });

  it('passes paths and content to the shell', async () => {
    const device = shellDevice();
    const shell = shellFileStoreOf(device)!;
    await shell.writeBase64('music/u/a.audio.mp3', 'QUJD');
    expect(device.writeAppFile).toHaveBeenCalledWith('music/u/a.audio.mp3', 'QUJD');
    expect(await shell.uriOf('music/x')).toBe('file:///data/files/music/x');
    await shell.deletePath('music/x');
    expect(device.deleteAppFile).toHaveBeenCalledWith('music/x');
    expect(shell.webViewAddress('file:///data/files/music/x')).toBe('https://app.local/_file/data/files/music/x');
  });

  // The override answers with a plain string, not a promise. The adapter awaits either, then
  // throws on '', so the failure arrives as a rejection.
  it('refuses an empty URI from the shell', async () => {
    const shell = shellFileStoreOf({ ...shellDevice(), getAppFileUri: () => '' })!;
    await expect(shell.uriOf('music/x')).rejects.toThrow();
  });
});

describe('chooseTrackFiles', () => {
  // The blob holds one byte, which is the size expected of the media entry below.
  const file = { uid: 'u1', trackKey: 'netease:1', kind: 'audio' as const, blob: new Blob(['x']), mimeType: 'audio/mpeg' };

  it('writes to the shell when it offers its files', async () => {
    const ref = await chooseTrackFiles(shellDevice()).write(file);
    // The colon of netease:1 must come out as an underscore and audio/mpeg as .mp3; the word
    // characters after each hyphen are left open.
    expect(ref.nativePath).toMatch(/^music\/u1-\w+\/netease_1-\w+\.audio\.mp3$/);
    expect(ref.cacheKey).toBeUndefined();
  });

  it('writes to the media cache otherwise, kept from eviction', async () => {
    // Put in place before the write, so a database opened from here on starts empty.
    globalThis.indexedDB = new IDBFactory();
    const ref = await chooseTrackFiles(undefined).write(file);
    expect(ref).toEqual({ cacheKey: 'songfold-offline:u1:netease:1:audio' });
    const entry = await runLocalChatTransaction(['media'], 'readonly', (tx) => tx.objectStore('media').get(ref.cacheKey!));
    expect(entry).toMatchObject({ keep: true, mimeType: 'audio/mpeg', size: 1 });
    closeLocalChatDb();
  });
});
