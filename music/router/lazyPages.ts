import { lazy } from 'react';

// The pages that load on first use, each in a chunk of its own inside the music module.

export const MusicSearchPage = lazy(() => import('../search/MusicSearchPage').then((m) => ({ default: m.MusicSearchPage })));
export const LocalMusicImportPage = lazy(() => import('../import/LocalMusicImportPage').then((m) => ({ default: m.LocalMusicImportPage })));
export const LyricTimingEditorPage = lazy(() => import('../lyricEditor/LyricTimingEditorPage').then((m) => ({ default: m.LyricTimingEditorPage })));
