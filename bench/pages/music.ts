/*
 * Measures two separate parts of the music module: reading tags from audio files, and drawing the
 * lyric editor's preview. The editor runs on a fake clock and a fake audio element, so a frame
 * happens only when the loop asks for it and can be timed alone. Both parts check their work, by a
 * count of titles or by throwing, so that a figure isn't taken from work that never happened.
 */
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createFakeClock } from '../../core/lib/clock';
import type { MusicTrack } from '../../core/types';
import { LyricTimingEditorPage, type PlayerLyricLine } from '../../music/lyricEditor';
import { FakeAudio } from '../../music/lyricEditor/testing/fakeAudio';
import { parseAudioMetadata } from '../../music/metadata';
import { taggedToneWav } from '../../music/metadata/testing/taggedToneWav';

/** Tag reads through the worker, one after another, of 100 tagged WAVs of 0.5 MB. */
async function tagReads(): Promise<{ msPerFile: number; read: number }> {
  // The files are built before the clock starts, so making the WAV data is not counted.
  const files = Array.from(
    { length: 100 },
    (_, i) => new File([taggedToneWav({ title: `歌 ${i}`, artist: '林间', album: '雨季', lyrics: `[00:01.00]第 ${i} 首` }, { bytes: 512 * 1024 })], `song-${i}.wav`, { type: 'audio/wav' }),
  );
  await parseAudioMetadata(files[0], true); // the worker's start is not a tag read
  let read = 0;
  const t = performance.now();
  // Only a read that returns a title counts, so a total below 100 shows failed reads.
  for (const file of files) if ((await parseAudioMetadata(file, true))?.title) read += 1;
  return { msPerFile: (performance.now() - t) / files.length, read };
}

/** Preview frames over a 120-word line on the mounted page, each rendered to the DOM before the next. */
async function editorFrames(): Promise<{ mean: number; worst: number; frames: number }> {
  // Words last 100 ms and follow each other without a gap: the first starts at 10,000 and the last
  // ends at 22,000, the line's own end.
  const words = Array.from({ length: 120 }, (_, i) => ({ word: String.fromCodePoint(0x4e00 + i), startTime: 10_000 + i * 100, endTime: 10_100 + i * 100 }));
  const lyrics: PlayerLyricLine[] = [{ time: 10_000, endTime: 22_000, text: words.map((w) => w.word).join(''), words }];
  const track: MusicTrack = { id: 'b', title: '长句', artist: ['林间'], album: '', duration: 200, cover: '', source: 'netease', sourceId: 'b', urlId: 'b', lyricId: 'b' };
  const clock = createFakeClock();
  const audio = new FakeAudio();
  audio.duration = 200;
  // The audio element counts in seconds and the lyrics in ms, so 10 stands at the line's start.
  audio.currentTime = 10;
  const root = createRoot(document.getElementById('root')!);
  flushSync(() =>
    root.render(createElement(LyricTimingEditorPage, { uid: 'u', track, cover: '', audio, lyrics, duration: 200, clock, onBack: () => {}, onSave: async () => {} })),
  );
  // Preview mode as the button sets it, then frames across the line.
  flushSync(() => (document.querySelector('.lyric-editor-transport button:last-child') as HTMLButtonElement).click());
  flushSync(() => clock.nextFrame());
  // Gives pending promise callbacks a turn before the check that playback has started.
  await Promise.resolve();
  if (audio.paused) throw new Error('the preview did not start');
  const times: number[] = [];
  // Steps of 16 ms over 12,000 ms make 750 frames. The position is set before the timer, so only
  // the clock callback and its render are measured.
  for (let ms = 10_000; ms < 22_000; ms += 16) {
    audio.currentTime = ms / 1000;
    const t = performance.now();
    flushSync(() => clock.nextFrame());
    times.push(performance.now() - t);
  }
  // Has to be counted before the unmount takes the words out of the document.
  const highlighted = document.querySelectorAll('.lyric-editor-word.preview-done').length;
  root.unmount();
  // The last frame stands at 21,984 ms, when 119 words have ended, so 100 leaves room and still
  // catches a preview that stalled.
  if (highlighted < 100) throw new Error(`preview reached word ${highlighted}`);
  return { mean: times.reduce((a, b) => a + b, 0) / times.length, worst: Math.max(...times), frames: times.length };
}

async function run() {
  return { tags: await tagReads(), editor: await editorFrames() };
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = run();
