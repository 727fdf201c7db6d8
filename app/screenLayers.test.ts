/*
 * Checks which layers screenLayers turns on for a navigation state and a session: the room shell,
 * the music module and the home, plus the preload flags set while one screen leaves for another.
 * Each case starts from an idle navigation slice and a shared session and overrides just what it
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { screenLayers, type NavSlice } from './AppScreens';
import { normalizeUserSettings } from '../core/prefs';
import { normalizeVersionInfo } from '../core/server/versions';

/**
 * Passed with "as never" below, so the compiler won't report a field that screenLayers needs and
 * this object lacks.
 */
const session = {
  me: 'u1',
  bootstrap: { rooms: [] },
  share: null as null | { origin: 'chat' | 'songfold' },
  settings: normalizeUserSettings(undefined),
  consent: true,
  identityRejected: false,
  imei: '860000000000001',
  versionInfo: normalizeVersionInfo(undefined),
  activeModule: 'songfold',
};
const nav = (view: NavSlice['view'], switchTarget: NavSlice['switchTarget'] = null): NavSlice => ({
  view,
  phase: 'idle',
  returnTarget: { view: 'rooms' },
  switchTarget,
  offlineMusicOpen: false,
});

describe('screenLayers', () => {
  it.each([
    ['share from a chat keeps the room beneath', nav('share'), 'chat', { roomShell: true, music: false, home: false }],
    ['share from the music module keeps it beneath', nav('share'), 'songfold', { roomShell: false, music: true, home: false }],
    ['the chat', nav('chat'), null, { roomShell: true, music: false, home: false }],
    ['the home with a switch to music running', nav('rooms', 'songfold'), null, { roomShell: false, music: true, home: true }],
    ['the profile over the home', nav('profile'), null, { roomShell: false, music: false, home: true }],
  ] as const)('%s', (_name, navSlice, origin, expected) => {
    // A null origin stands for no open share; otherwise the origin decides what stays beneath,
    // chat or music.
    const layers = screenLayers(navSlice, { ...session, share: origin ? { origin } : null } as never, true);
    expect({ roomShell: layers.roomShell, music: layers.music, home: layers.home }).toEqual(expected);
    // The class must follow the room shell both ways: present in the two chat cases, absent in the
    // other three.
    expect(layers.classes.includes('chat-underlay')).toBe(expected.roomShell);
  });

  it('lays the room out unseen while the home leaves for it', () => {
    const leaving = screenLayers({ ...nav('rooms'), phase: 'rooms-to-chat' }, session as never, true);
    expect(leaving).toMatchObject({ roomShell: false, roomShellPreload: true, home: true });
    // The same view at idle preloads nothing, so it is the phase that triggers the preload.
    expect(screenLayers(nav('rooms'), session as never, true).roomShellPreload).toBe(false);
  });

  it.each([
    ['the welcome leaving for music', 'login-exit', 'songfold', true],
    ['the welcome leaving for chat', 'login-exit', 'kinloom', false],
    ['the welcome at rest', 'idle', 'songfold', false],
  ] as const)('lays the music module out unseen while %s: %s', (_name, phase, activeModule, expected) => {
    // Preloading takes both the login-exit phase and songfold as active module; music itself stays
    // false in all three cases.
    const layers = screenLayers({ ...nav('login'), phase }, { ...session, activeModule } as never, false);
    expect({ musicPreload: layers.musicPreload, music: layers.music }).toEqual({ musicPreload: expected, music: false });
  });
});
