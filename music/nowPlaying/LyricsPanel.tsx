/*
 * Shows the turntable player's lyrics, or a short notice while they load or when no line can be
 * shown. The lyric settings are turned into inline styles and CSS variables here, and `LyricView`
 * gets them with the playback clock and a callback that reads the audio element's time.
 */
import type { CSSProperties } from 'react';
import { LyricView } from '../LyricView';
import { lyricBackdropInsetY, lyricLineHeight, lyricLineInsetY, lyricViewFontSize } from '../lyricCss';
import { lyricFontFamily } from '../moduleTables';
import type { MusicRoot } from '../musicRoot';
import { cssFontWeight, fontStrokeWidth } from '../playerSettings';
import { useMusicState } from '../useMusicRoot';

/** The element's own time, which moves every frame, where the player's clock moves on time reports. */
function elementTime(root: MusicRoot): number | null {
  // A missing element and a non-finite time both come out as null, so the reader has one case to
  // handle.
  const time = root.audioElement()?.currentTime;
  return typeof time === 'number' && Number.isFinite(time) ? time : null;
}

/** The scrolling word-timed lyric list of the turntable player. */
export function LyricsPanel({ root, portrait }: { root: MusicRoot; portrait: boolean }) {
  const lyrics = useMusicState(root, (s) => s.lyrics);
  const loading = useMusicState(root, (s) => s.lyricsLoading);
  const playing = useMusicState(root, (s) => s.playing);
  const settings = useMusicState(root, (s) => s.settings);
  // One line with a finite time and visible text is enough; the list is then passed on whole,
  // blank lines included.
  const usable = lyrics.some((line) => Number.isFinite(line.time) && line.text.trim() !== '');
  // Loading is tested first, so lines still in the state stay hidden and an empty list isn't
  // reported as having no lyrics.
  if (loading) return <p className="songfold-lyric-empty">歌词加载中...</p>;
  if (!usable) return <p className="songfold-lyric-empty">暂无歌词</p>;
  // The cast is needed because `CSSProperties` doesn't accept custom `--` properties.
  const style = {
    fontFamily: lyricFontFamily(settings.lyricFont),
    fontWeight: cssFontWeight(settings.lyricFontWeight),
    fontSize: lyricViewFontSize(portrait ? settings.lyricFontScaleNarrow : settings.lyricFontScaleWide),
    lineHeight: lyricLineHeight(settings.lyricGapScale),
    '--songfold-lyric-line-inset-y': lyricLineInsetY(settings.lyricGapScale),
    '--songfold-lyric-backdrop-inset-y': lyricBackdropInsetY(settings.lyricGapScale),
    '--songfold-lyric-stroke': fontStrokeWidth(settings.lyricFontWeight),
  } as CSSProperties;
  return (
    <div className="songfold-lyrics-panel">
      <LyricView clock={root.playbackClock} lines={lyrics} playing={playing} style={style} audioTime={() => elementTime(root)} />
    </div>
  );
}
