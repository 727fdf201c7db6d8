// The word timing editor of the player's lyrics.
export { LyricTimingEditorPage, type LyricTimingEditorPageProps } from './LyricTimingEditorPage';
export { applyImportedLyrics, dragWordStart, nudgeLineBoundary, tapCurrentWord } from './editorEdits';
export { buildEditorLines, buildLyricPayload, normalizeWordTimes, payloadToLyricLines, type EditorLyricLine, type PlayerLyricLine } from './editorLines';
export { exportLyricFile } from './exportLyricFile';
export { createLyricEditorEngine, type EditorAudio, type LyricEditorEngine } from './lyricEditorEngine';
