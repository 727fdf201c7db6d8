// Older import path of the room music events; they now travel on the app's room event bus.
export { publishMusicRoomEvent, subscribeMusicRoomEvents } from './roomEvents';
