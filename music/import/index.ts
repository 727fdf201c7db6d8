// Bringing songs from the phone into the device library.
export { LocalMusicImportPage, type LocalMusicImportPageProps } from './LocalMusicImportPage';
export { findCompletionCandidates, rankCompletionCandidates, type LyricCandidate } from './completion';
export { fileMatchKey, splitFileNameTitle } from './fileNames';
export { readCompanionLyricFile } from './companionLyric';
export { readImportPlaylistChoice, storeImportPlaylistChoice, newPlaylistTarget } from './importTarget';
export { importLocalSongIntoPlaylist, importTexts, type LocalImportDraft, type LocalImportResult, type LocalImportServices } from './importSong';
