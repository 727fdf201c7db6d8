// The chat module's screens, loaded as one chunk after the welcome screen has shown.
export { HomeLayer, ScreenLayers } from './ChatLayers';
export { createPlayTransient } from './session/playTransient';
export { roomMusicApi } from '../core/server/roomMusicApi';
