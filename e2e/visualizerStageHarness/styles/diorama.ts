/*
 * Gives the test stage its lyric fixtures, tuning overrides and probe readers for one visualizer
 * style. The fixtures come mostly from a builder that cycles through fixed texts at an even pace,
 * and some pairs differ in one respect only, so that a swap shows what this one change does.
 * Overrides lay chosen fields over the default tuning. The hook and the stats both read the one
 * shared dioramaProbe object at the moment they are called.
 */
import { defaultDioramaTuning } from '../../../music/playerSettings';
import type { VisualizerLyricLine } from '../../../music/visualizers/contract';
import { dioramaProbe } from '../../../music/visualizers/diorama/dioramaProbe';
import { timedLine, type StageFixture } from '../fixtures';
import type { StageStyle } from '../stageStyle';

// 镜台 on the stage: its songs (a seed change with and without lyrics, late lyrics, re-timed
// words, a chorus, a dense song for the bench), its tunings, and what it last drew.

const texts = ['晚风把信投进旧信箱', '街灯替我念出你的名字', '我们走过的那条长巷', '还留着夏天的温度', '如果你也刚好抬头', '就会看见同一片晚霞', '不必说再见', '明天还在这里'];
const translations = ['The evening wind drops a letter in the old mailbox', 'Streetlights read your name for me', 'The long alley we walked through', 'Still keeps the warmth of summer'];

const run = (count: number, each: number, start = 1, extra: (k: number) => Partial<VisualizerLyricLine> = () => ({})): VisualizerLyricLine[] =>
  Array.from({ length: count }, (_, k) => timedLine(texts[k % texts.length], start + k * each, each, { ...(translations[k % 8] ? { translation: translations[k % 8] } : {}), ...extra(k) }, k));

const song = run(16, 4);
/** The same song, one line's words sung later: count and first text agree. */
const retimed = song.map((line, k) => (k === 2 ? timedLine(line.fullText, line.startTime, line.endTime - line.startTime, { translation: line.translation, words: line.words.map((w) => ({ ...w, startTime: w.startTime + 0.5, endTime: Math.min(line.endTime, w.endTime + 0.5) })) }, k) : line));

/**
 * Bare and late share title and seed, so a swap between them changes the lyrics alone.
 */
const fixtures: Record<string, StageFixture> = {
  'diorama-song': { lines: song, title: '晚风信箱', seed: 'stage:diorama:a' },
  'diorama-retimed': { lines: retimed, title: '晚风信箱', seed: 'stage:diorama:a' },
  'diorama-next': { lines: run(12, 3, 1).map((line) => ({ ...line, id: `next-${line.id}` })), title: '纸飞机的午后', seed: 'stage:diorama:b' },
  'diorama-bare': { lines: [], title: '还没有歌词', seed: 'stage:diorama:c' },
  'diorama-late': { lines: run(12, 4), title: '还没有歌词', seed: 'stage:diorama:c' },
  'diorama-chorus': { lines: run(8, 4, 1, (k) => (k >= 4 ? { isChorus: true, songPart: 'Chorus', blockIndex: 1 } : { blockIndex: 0 })), seed: 'stage:diorama:chorus' },
  // A line a second for the bench: a new panel and a new active line every second.
  'diorama-dense': { lines: run(120, 1, 0.5), title: '晚风信箱', seed: 'stage:diorama:dense' },
};

/**
 * Fields are loosely typed on purpose of use: 'flag-text' passes strings where the others pass
 * booleans.
 */
const tuning = (fields: Record<string, unknown>) => ({ dioramaTuning: { ...defaultDioramaTuning, ...fields } });

export const stage: StageStyle = {
  fixtures,
  overrides: {
    'effects-off': tuning({ glowEnabled: false, soulEnabled: false, gradientEnabled: false }),
    'effects-on': tuning({ glowEnabled: true, soulEnabled: true, gradientEnabled: true, glowIntensity: 1.8, soulIntensity: 1.8, gradientIntensity: 1.8 }),
    'flag-text': tuning({ glowEnabled: 'false', soulEnabled: 'no', showParticles: 'false' }),
    'no-particles': tuning({ showParticles: false }),
    still: tuning({ motionAmount: 0, cameraSpeed: 0.5, audioReactivity: 0 }),
    lively: tuning({ motionAmount: 1.8, cameraSpeed: 1.6, audioReactivity: 1.8 }),
  },
  hooks: () => ({
    // Camera and target are copied too, or an earlier reading would follow later writes to the
    // probe's arrays.
    probe: () => ({ ...dioramaProbe, camera: [...dioramaProbe.camera], target: [...dioramaProbe.target] }),
  }),
  stats: () => ({
    dioramaGeometries: dioramaProbe.geometries,
    dioramaTextures: dioramaProbe.textures,
    dioramaDrawCalls: dioramaProbe.drawCalls,
    dioramaUnits: dioramaProbe.units,
    dioramaLineRasters: dioramaProbe.lineRasters,
    dioramaProps: dioramaProbe.props,
  }),
};
