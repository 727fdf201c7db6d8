// Which picked files are songs and lyric files, what a file name says about the song, and which
// lyric file belongs to a song.

const audioExtension = /\.(mp3|flac|m4a|wav|ogg|opus|aac|ape)$/i;
const lyricExtension = /\.(lrc|yrc|qrc|krc|ttml|vtt)$/i;
const leadingTrackNumber = /^\d{1,3}(?:[-.]\d{1,3})?(?:\s*[-.]\s*|\s+)/;

export const untitledSongText = '未命名歌曲';

export interface PickedFile {
  name: string;
  type?: string;
  /** Path inside a picked folder, with the folder's own name first; empty for a single pick. */
  webkitRelativePath?: string;
}

export const isAudioFile = (file: PickedFile): boolean => (file.type ?? '').startsWith('audio/') || audioExtension.test(file.name);
export const isLyricFile = (file: PickedFile): boolean => lyricExtension.test(file.name);

/** Artist and title from a name such as "01 - Someone - Song.mp3"; the artist is "" when absent. */
export function splitFileNameTitle(fileName: string): { artist: string; title: string } {
  const rest = String(fileName ?? '')
    .replace(audioExtension, '')
    .replace(leadingTrackNumber, '')
    .trim();
  const cut = rest.indexOf(' - ', 1);
  if (cut > 0) return { artist: rest.slice(0, cut).trim(), title: rest.slice(cut + 3).trim() };
  return { artist: '', title: rest || untitledSongText };
}

/** Folder path and base name, lower-cased: a song and its lyric file share it. */
export function fileMatchKey(file: PickedFile): string {
  const path = file.webkitRelativePath || file.name;
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return (dot > slash ? path.slice(0, dot) : path).toLowerCase();
}

/** The first song among the picked files and the first lyric file beside it with its name. */
export function pickSongAndLyric<F extends PickedFile>(files: readonly F[]): { song: F; lyric: F | null } | null {
  const song = files.find(isAudioFile);
  if (!song) return null;
  const key = fileMatchKey(song);
  const lyric = files.find((file) => file !== song && isLyricFile(file) && fileMatchKey(file) === key) ?? null;
  return { song, lyric };
}
