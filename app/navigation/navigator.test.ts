/*
 * Checks the navigator on fake time by recording what it does and when. Each table row drives a
 * new navigator along a named path, clears the record, performs one action, lets two seconds pass
 * and compares the answer, the trace and the log. The later tests follow several steps in a row,
 * or control when a room load ends. Times count from the action, so a path stopped 100 ms into a
 * 220 ms step shows that step ending at 120.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../../core/lib/clock';
import type { ShellWindow } from '../../core/shell/nativeDevice';
import type { HistoryPort } from './history';
import { createNavigator, pageBackHooks, type Navigator, type NavigationWindow } from './navigator';

// A navigator on fake time and a fake history. `log` holds every call out (history, session, hooks) and
// `trace` every change of view, phase, switch target and offline layer, each stamped with the ms since `mark`.
function createRig() {
  const clock = createFakeClock();
  const log: string[] = [];
  const trace: string[] = [];
  let t0 = 0;
  let lastLine = '';
  const stamp = (text: string) => log.push(`${clock.now() - t0} ${text}`);
  // The first entry carries a foreign key, `shell`, which must survive every write to the history.
  const entries: Record<string, unknown>[] = [{ shell: 1 }];
  let index = 0;
  const listeners = new Set<() => void>();
  // Empty parts are dropped, so an entry reads 'rooms' or 'chat r1' without a trailing space.
  const entryText = (state: Record<string, unknown>) => [state.kinloomView, state.roomId].filter(Boolean).join(' ');
  const history: HistoryPort = {
    state: () => entries[index] ?? null,
    replaceState(state) {
      entries[index] = state;
      stamp(`replace ${entryText(state)}`);
    },
    pushState(state) {
      // As in a browser, a push discards the entries ahead of the current one. The delete count is
      // larger than needed, which splice allows.
      entries.splice(index + 1, entries.length, state);
      index += 1;
      stamp(`push ${entryText(state)}`);
    },
    back() {
      stamp('back');
      // On the first entry the call is logged but nothing moves and no listener hears of it.
      if (index === 0) return;
      // The position changes at once while the listeners wait for the clock, so code running in
      // between already reads the earlier entry.
      index -= 1;
      // The browser reports the step later, as its own task.
      clock.setTimeout(() => {
        // Loops over a copy, so a listener may remove itself while being called.
        for (const listener of [...listeners]) listener();
      }, 0);
    },
  };
  // Answers the tests may change at any time, since the callbacks below read them when called:
  // `room` and `song` are what the two back hooks return, and `layers` is the number of open
  // layers.
  const given = { room: false, song: false, layers: 0, failRooms: [] as string[], permissionFails: false };
  let openRoomId = '';
  const win: NavigationWindow = {
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  const nav = createNavigator({
    clock,
    history,
    hooks: {
      roomModuleBack: () => {
        stamp(`roomModuleBack→${given.room}`);
        return given.room;
      },
      songFoldBack: () => {
        stamp(`songFoldBack→${given.song}`);
        return given.song;
      },
    },
    closeTopLayer: () => {
      // Finding no layer leaves no line in the log, so a row need not list that the navigator
      // asked.
      if (given.layers === 0) return false;
      given.layers -= 1;
      stamp('layer closed');
      return true;
    },
    openRoom: async (roomId) => {
      stamp(`openRoom ${roomId}`);
      // Set before the outcome is known: openRoomId() names the last room asked for, even one that
      // failed to open.
      openRoomId = roomId;
      return !given.failRooms.includes(roomId);
    },
    hideConnectedStatus: () => stamp('hideConnected'),
    checkNotificationPermission: () => {
      stamp('permission');
      // Thrown after the log line, so a row can see both that the check was made and that its
      // failure was survived.
      if (given.permissionFails) throw new Error('no shell');
    },
    onSignedOut: () => stamp('signedOut'),
    onModuleSwitched: (module) => stamp(`module ${module}`),
    openRoomId: () => openRoomId,
  });
  // One state as text, for example 'rooms/app-module-exit switch:songfold' or 'login/idle
  // offline'.
  const line = () => {
    const s = nav.store.getSnapshot();
    return `${s.view}/${s.phase}${s.switchTarget ? ` switch:${s.switchTarget}` : ''}${s.offlineMusicOpen ? ' offline' : ''}`;
  };
  nav.store.subscribe(() => {
    const next = line();
    // A store update that changes none of the four traced parts, such as a new return target
    // alone, adds no line.
    if (next === lastLine) return;
    lastLine = next;
    trace.push(`${clock.now() - t0} ${next}`);
  });
  return {
    nav,
    clock,
    given,
    log,
    trace,
    win,
    listeners,
    entries,
    entry: () => entries[index],
    depth: () => index,
    /** Marks the current entry as another view, without logging. */
    markEntry(view: string) {
      // Writes past the port, so the history disagrees with the view shown without any log line.
      // Rows use this to reach the branches that close a view without a step back.
      entries[index] = { ...entries[index], kinloomView: view };
    },
    /** Starts a fresh record at the current time. */
    mark() {
      // The current state becomes the baseline, so the trace holds real changes only. The arrays
      // are emptied in place because the rig has already handed out references to them.
      t0 = clock.now();
      lastLine = line();
      log.length = 0;
      trace.length = 0;
    },
  };
}

type Rig = ReturnType<typeof createRig>;
type Step = (rig: Rig) => Promise<void>;

/**
 * Builds a step on top of another. The action is awaited before the clock moves, so a room load is
 * settled by the time its animation starts to run.
 */
const after = (first: Step, then: (rig: Rig) => unknown, ms = 0): Step => async (rig) => {
  await first(rig);
  await then(rig);
  rig.clock.advance(ms);
};

/**
 * Installs without moving the clock, which leaves the welcome screen in its entering phase.
 */
const start: Step = async (rig) => {
  rig.nav.install(rig.win);
};
/**
 * The waits here are a little longer than the sequence they let finish: 2000 ms for the welcome's
 * 1980, 1200 for the sign-in's 1140, 600 for the chat's 540.
 */
const login = after(start, () => undefined, 2000);
const rooms = after(login, (r) => r.nav.enterAfterLogin('rooms'), 1200);
const songfold = after(login, (r) => r.nav.enterAfterLogin('songfold'), 1200);
const chat = after(rooms, (r) => r.nav.openRoomFromHome('r1'), 600);
const profile = after(rooms, (r) => r.nav.openProfile(), 500);
const roomSettings = after(chat, (r) => r.nav.openSecondaryView('roomSettings'), 400);

/**
 * Starting points by name. A '›' marks a view opened over another, and a phase name means stopped
 * midway: 'chat-enter' waits 300 ms, between the chat's appearance at 220 and its rest at 540.
 * `satisfies` keeps the literal keys, so a row's `from` accepts just these names.
 */
const paths = {
  'login-enter': start,
  login,
  'login-return': after(songfold, (r) => r.nav.returnToLogin(), 400),
  'login+offline': after(login, (r) => r.nav.openOfflineMusic()),
  rooms,
  'rooms+offline': after(rooms, (r) => r.nav.openOfflineMusic()),
  switching: after(rooms, (r) => r.nav.switchPrimaryModule('songfold'), 100),
  songfold,
  'rooms-to-chat': after(rooms, (r) => r.nav.openRoomFromHome('r1'), 100),
  'chat-enter': after(rooms, (r) => r.nav.openRoomFromHome('r1'), 300),
  chat,
  'chat-exit': after(chat, (r) => r.nav.closeChat(), 100),
  'profile-enter': after(rooms, (r) => r.nav.openProfile(), 100),
  profile,
  'profile-exit': after(profile, (r) => r.nav.closeProfile(), 100),
  'profile›friendQr': after(profile, (r) => r.nav.openFriendQr()),
  createGroup: after(rooms, (r) => r.nav.openCreateGroup()),
  'rooms›notifications': after(rooms, (r) => r.nav.openSecondaryView('notifications'), 400),
  'chat›roomSettings': roomSettings,
  'chat›contactProfile': after(chat, (r) => r.nav.openSecondaryView('contactProfile'), 400),
  'chat›roomSettings›contactProfile': after(roomSettings, (r) => r.nav.openSecondaryView('contactProfile'), 400),
  'songfold›share': after(songfold, (r) => r.nav.openSecondaryView('share'), 400),
  'rooms entering': after(login, (r) => r.nav.enterAfterLogin('rooms'), 500),
  'songfold entering': after(login, (r) => r.nav.enterAfterLogin('songfold'), 500),
  'songfold switched in': after(rooms, (r) => r.nav.switchPrimaryModule('songfold'), 500),
} satisfies Record<string, Step>;

interface Row {
  from: keyof typeof paths;
  name: string;
  /**
   * Applied after the path has run. `entry` is not an answer of the rig but a view name written
   * into the current history entry.
   */
  given?: Partial<Omit<Rig['given'], 'failRooms'>> & { failRooms?: string[]; entry?: string };
  act: (nav: Navigator) => unknown;
  /**
   * Left out, it means the action must give undefined, also once awaited.
   */
  answer?: boolean;
  trace: string[];
  /**
   * Left out, it means no outside call at all is expected, not that the log goes unchecked.
   */
  log?: string[];
}

/**
 * The chat stays on screen for the 220 ms of leaving, then the home takes 300 ms to return.
 */
const exitChat = ['0 chat/chat-exit', '220 rooms/rooms-return', '520 rooms/idle'];
/**
 * The rest of a switch that began 100 ms earlier: its steps at 180, 400 and 780 ms come at 80, 300
 * and 680. Rows that must not disturb a switch compare against this.
 */
const switchGoesOn = ['80 rooms/app-module-exit switch:songfold', '300 songfold/app-module-enter', '680 songfold/idle'];
const switchLog = ['300 module songfold', '300 replace songfold'];

const rows: Row[] = [
  // Opening a room from the home.
  {
    from: 'rooms',
    name: 'openRoomFromHome opens the chat',
    // The home remains the view for the first 220 ms, and the history entry is pushed when the
    // chat appears, not at the tap.
    act: (n) => n.openRoomFromHome('r2'),
    trace: ['0 rooms/rooms-to-chat', '220 chat/chat-enter', '540 chat/idle'],
    log: ['0 openRoom r2', '0 hideConnected', '220 push chat r2'],
  },
  {
    from: 'rooms',
    name: 'a room whose page fails keeps the home and starts nothing',
    given: { failRooms: ['r2'] },
    // The failed load ends everything: the connected status is not hidden and no entry is pushed.
    act: (n) => n.openRoomFromHome('r2'),
    trace: [],
    log: ['0 openRoom r2'],
  },
  {
    from: 'rooms-to-chat',
    name: 'openRoomFromHome mid-sequence is ignored',
    // The second tap does not even load its room; the entry pushed is still r1's.
    act: (n) => n.openRoomFromHome('r2'),
    trace: ['120 chat/chat-enter', '440 chat/idle'],
    log: ['120 push chat r1'],
  },
  {
    from: 'switching',
    name: 'openRoomFromHome during a switch is refused',
    // Refused before the load, so openRoom is absent from the log.
    act: (n) => n.openRoomFromHome('r2'),
    trace: switchGoesOn,
    log: switchLog,
  },
  // Starting a chat from a contact.
  {
    from: 'chat›contactProfile',
    name: 'the same room just closes the contact, without reloading',
    // r1 is already the open room, so a step back to its chat is enough.
    act: (n) => n.startChatFromContact('r1'),
    trace: ['0 contactProfile/secondary-exit', '260 chat/idle'],
    log: ['0 back'],
  },
  {
    from: 'chat›contactProfile',
    name: 'another room loads and shows its chat without rooms-to-chat',
    // The contact's entry is replaced, not added to, so it does not stay beneath the new chat.
    act: (n) => n.startChatFromContact('r2'),
    trace: ['0 contactProfile/secondary-exit', '260 chat/idle'],
    log: ['0 openRoom r2', '0 hideConnected', '0 replace chat r2'],
  },
  {
    from: 'chat›contactProfile',
    name: 'startChatWith a failing room stays',
    given: { failRooms: ['r2'] },
    act: (n) => n.startChatWith('r2'),
    trace: [],
    log: ['0 openRoom r2'],
  },
  {
    from: 'profile›friendQr',
    name: 'startChatWith outside an animated view shows the chat at once',
    // The friend QR has no leaving phase, so the chat is idle in its first trace line.
    act: (n) => n.startChatWith('r2'),
    trace: ['0 chat/idle'],
    log: ['0 openRoom r2', '0 hideConnected', '0 replace chat r2'],
  },
  // Closing the chat.
  { from: 'chat', name: 'closeChat', act: (n) => n.closeChat(), trace: exitChat },
  { from: 'rooms', name: 'closeChat outside the chat does nothing', act: (n) => n.closeChat(), trace: [] },
  { from: 'chat', name: 'backFromChat goes back in the history', act: (n) => n.backFromChat(), trace: exitChat, log: ['0 back', '0 roomModuleBack→false'] },
  { from: 'chat', name: 'backFromChat on another entry closes', given: { entry: 'rooms' }, act: (n) => n.backFromChat(), trace: exitChat },
  {
    from: 'chat-enter',
    name: 'backFromChat while the chat enters',
    // The leaving phase starts at once, and the chat's own settling, due 240 ms later, must not
    // show in the trace.
    act: (n) => n.backFromChat(),
    trace: exitChat,
    log: ['0 back', '0 roomModuleBack→false'],
  },
  {
    from: 'chat-exit',
    name: 'backFromChat while the chat leaves is ignored',
    // The empty log matters here: a second step back would leave the home's entry too.
    act: (n) => n.backFromChat(),
    trace: ['120 rooms/rooms-return', '420 rooms/idle'],
  },
  // The profile.
  {
    from: 'rooms',
    name: 'openProfile',
    act: (n) => n.openProfile(),
    trace: ['0 profile/profile-enter', '420 profile/idle'],
    log: ['0 permission', '0 push profile'],
  },
  {
    from: 'rooms',
    name: 'openProfile with a failing permission check',
    given: { permissionFails: true },
    // Same trace and log as the row above: the error must not keep the profile from opening or its
    // entry from being pushed.
    act: (n) => n.openProfile(),
    trace: ['0 profile/profile-enter', '420 profile/idle'],
    log: ['0 permission', '0 push profile'],
  },
  { from: 'switching', name: 'openProfile during a switch is refused', act: (n) => n.openProfile(), trace: switchGoesOn, log: switchLog },
  { from: 'profile', name: 'closeProfile', act: (n) => n.closeProfile(), trace: ['0 profile/profile-exit', '260 rooms/idle'] },
  {
    from: 'profile',
    name: 'backFromProfile goes back in the history',
    act: (n) => n.backFromProfile(),
    trace: ['0 profile/profile-exit', '260 rooms/idle'],
    log: ['0 back'],
  },
  {
    from: 'profile-enter',
    name: 'backFromProfile while the profile enters, on another entry',
    given: { entry: 'rooms' },
    // The current entry is not the profile's, so a step back would go too far; the view closes
    // with no history call.
    act: (n) => n.backFromProfile(),
    trace: ['0 profile/profile-exit', '260 rooms/idle'],
  },
  { from: 'profile-exit', name: 'backFromProfile while it leaves is ignored', act: (n) => n.backFromProfile(), trace: ['160 rooms/idle'] },
  // Secondary views.
  {
    from: 'chat',
    name: 'openSecondaryView from the chat',
    // The answer comes at once, before the animation. The entry keeps the room, which the view
    // beneath still needs.
    act: (n) => n.openSecondaryView('roomSettings'),
    answer: true,
    trace: ['0 roomSettings/secondary-enter', '360 roomSettings/idle'],
    log: ['0 push roomSettings r1'],
  },
  {
    from: 'chat-enter',
    name: 'openSecondaryView while the chat enters',
    // The chat had 240 ms of entering left; the missing 'chat/idle' shows that the new view
    // cancels it.
    act: (n) => n.openSecondaryView('musicSearch'),
    answer: true,
    trace: ['0 musicSearch/secondary-enter', '360 musicSearch/idle'],
    log: ['0 push musicSearch r1'],
  },
  {
    from: 'profile-enter',
    name: 'openSecondaryView while the profile enters',
    act: (n) => n.openSecondaryView('notifications'),
    answer: true,
    trace: ['0 notifications/secondary-enter', '360 notifications/idle'],
    log: ['0 push notifications'],
  },
  {
    from: 'rooms-to-chat',
    name: 'openSecondaryView during rooms-to-chat is refused',
    // Refused, because the view is about to become the chat; the running sequence ends as if
    // nothing was asked.
    act: (n) => n.openSecondaryView('notifications'),
    answer: false,
    trace: ['120 chat/chat-enter', '440 chat/idle'],
    log: ['120 push chat r1'],
  },
  {
    from: 'chat-exit',
    name: 'openSecondaryView during chat-exit is refused',
    act: (n) => n.openSecondaryView('roomSettings'),
    answer: false,
    trace: ['120 rooms/rooms-return', '420 rooms/idle'],
  },
  {
    from: 'switching',
    name: 'openSecondaryView during a switch is refused',
    act: (n) => n.openSecondaryView('share'),
    answer: false,
    trace: switchGoesOn,
    log: switchLog,
  },
  {
    from: 'rooms entering',
    name: 'openSecondaryView while the chat home enters after sign-in is refused',
    // At 500 ms the sign-in still has 640 of its 1140 ms to run, and it does so undisturbed.
    act: (n) => n.openSecondaryView('notifications'),
    answer: false,
    trace: ['640 rooms/idle'],
  },
  // The module's screens take taps as it comes; its entering step ends where the share page begins.
  {
    from: 'songfold entering',
    name: 'the share page opens while the music module enters after sign-in',
    // The same moment as in the row before, yet accepted here: the music module's settling at 640
    // ms is gone from the trace.
    act: (n) => n.openSecondaryView('share'),
    answer: true,
    trace: ['0 share/secondary-enter', '360 share/idle'],
    log: ['0 push share'],
  },
  {
    from: 'songfold switched in',
    name: 'the share page opens while a switch brings the music module in',
    // The switch would have settled 280 ms later; the share page cancels that step too.
    act: (n) => n.openSecondaryView('share'),
    answer: true,
    trace: ['0 share/secondary-enter', '360 share/idle'],
    log: ['0 push share'],
  },
  {
    from: 'chat›roomSettings',
    name: 'a secondary view over another opens without the enter phase',
    // The view changes at once with phase idle, although a view opened from the chat takes 360 ms.
    act: (n) => n.openSecondaryView('contactProfile'),
    answer: true,
    trace: ['0 contactProfile/idle'],
    log: ['0 push contactProfile r1'],
  },
  {
    from: 'chat›roomSettings',
    name: 'closeSecondaryView to the chat',
    // This call closes the view without touching the history, unlike backFromSecondaryView below.
    act: (n) => n.closeSecondaryView(),
    trace: ['0 roomSettings/secondary-exit', '260 chat/idle'],
  },
  {
    from: 'chat›roomSettings›contactProfile',
    name: 'closeSecondaryView to another secondary view is immediate',
    // Returning to another secondary view plays no leaving phase, matching how it was opened.
    act: (n) => n.closeSecondaryView(),
    trace: ['0 roomSettings/idle'],
  },
  { from: 'profile›friendQr', name: 'closeSecondaryView from the friend QR is immediate', act: (n) => n.closeSecondaryView(), trace: ['0 profile/idle'] },
  {
    from: 'rooms›notifications',
    name: 'closeSecondaryView to the home',
    act: (n) => n.closeSecondaryView(),
    trace: ['0 notifications/secondary-exit', '260 rooms/idle'],
  },
  {
    from: 'songfold›share',
    name: 'closeSecondaryView back to the music module',
    act: (n) => n.closeSecondaryView(),
    trace: ['0 share/secondary-exit', '260 songfold/idle'],
  },
  { from: 'rooms', name: 'closeSecondaryView outside a secondary view does nothing', act: (n) => n.closeSecondaryView(), trace: [] },
  { from: 'chat›roomSettings', name: 'finishSecondaryClose', act: (n) => n.finishSecondaryClose(), trace: ['0 chat/idle'] },
  { from: 'chat', name: 'finishSecondaryClose outside a secondary view does nothing', act: (n) => n.finishSecondaryClose(), trace: [] },
  {
    from: 'chat›roomSettings',
    name: 'backFromSecondaryView goes back in the history',
    // The call itself only steps back; the closing starts when the history reports the step, still
    // at 0 ms on the fake clock.
    act: (n) => n.backFromSecondaryView(),
    trace: ['0 roomSettings/secondary-exit', '260 chat/idle'],
    log: ['0 back'],
  },
  {
    from: 'chat›roomSettings',
    name: 'backFromSecondaryView on another entry closes',
    given: { entry: 'chat' },
    // The entry already names the chat, so the view closes directly and the log stays empty.
    act: (n) => n.backFromSecondaryView(),
    trace: ['0 roomSettings/secondary-exit', '260 chat/idle'],
  },
  // Friend QR and create group.
  { from: 'profile', name: 'openFriendQr', act: (n) => n.openFriendQr(), trace: ['0 friendQr/idle'], log: ['0 push friendQr'] },
  { from: 'profile-enter', name: 'openFriendQr while the profile enters is ignored', act: (n) => n.openFriendQr(), trace: ['320 profile/idle'] },
  { from: 'profile›friendQr', name: 'closeFriendQr goes back in the history', act: (n) => n.closeFriendQr(), trace: ['0 profile/idle'], log: ['0 back'] },
  { from: 'profile›friendQr', name: 'closeFriendQr on another entry', given: { entry: 'profile' }, act: (n) => n.closeFriendQr(), trace: ['0 profile/idle'] },
  { from: 'rooms', name: 'openCreateGroup', act: (n) => n.openCreateGroup(), trace: ['0 createGroup/idle'], log: ['0 push createGroup'] },
  { from: 'switching', name: 'openCreateGroup during a switch is refused', act: (n) => n.openCreateGroup(), trace: switchGoesOn, log: switchLog },
  { from: 'createGroup', name: 'closeCreateGroup goes back in the history', act: (n) => n.closeCreateGroup(), trace: ['0 rooms/idle'], log: ['0 back'] },
  { from: 'createGroup', name: 'closeCreateGroup on another entry', given: { entry: 'rooms' }, act: (n) => n.closeCreateGroup(), trace: ['0 rooms/idle'] },
  // Offline music layer.
  { from: 'login', name: 'openOfflineMusic', act: (n) => n.openOfflineMusic(), trace: ['0 login/idle offline'] },
  { from: 'login+offline', name: 'closeOfflineMusic', act: (n) => n.closeOfflineMusic(), trace: ['0 login/idle'] },
  // Sign-in and sign-out.
  {
    from: 'login-enter',
    name: 'enterAfterLogin to the chat module',
    // Interrupts the welcome screen, whose settling at 1980 ms must not appear within the 2000 ms
    // watched. The login entry is replaced, so no step back leads to it.
    act: (n) => n.enterAfterLogin('rooms'),
    trace: ['0 login/login-exit', '360 rooms/rooms-enter', '1140 rooms/idle'],
    log: ['360 replace rooms'],
  },
  {
    from: 'login',
    name: 'enterAfterLogin to the music module',
    // The phase is called 'rooms-enter' for the music module as well; the view tells the two
    // apart.
    act: (n) => n.enterAfterLogin('songfold'),
    trace: ['0 login/login-exit', '360 songfold/rooms-enter', '1140 songfold/idle'],
    log: ['360 replace songfold'],
  },
  { from: 'login-enter', name: 'canStartLogin while the welcome screen enters', act: (n) => n.canStartLogin(), answer: true, trace: ['1980 login/idle'] },
  { from: 'login', name: 'canStartLogin on the settled welcome screen', act: (n) => n.canStartLogin(), answer: true, trace: [] },
  { from: 'login-return', name: 'canStartLogin while returning to the welcome screen', act: (n) => n.canStartLogin(), answer: false, trace: ['340 login/idle'] },
  { from: 'switching', name: 'canStartLogin during a switch', act: (n) => n.canStartLogin(), answer: false, trace: switchGoesOn, log: switchLog },
  {
    from: 'rooms',
    name: 'switchPrimaryModule to the music module',
    // For the first 180 ms the phase stays idle and only the switch target is set. Leaving then
    // takes 220 ms and entering 380, which makes 780 in all.
    act: (n) => n.switchPrimaryModule('songfold'),
    trace: ['0 rooms/idle switch:songfold', '180 rooms/app-module-exit switch:songfold', '400 songfold/app-module-enter', '780 songfold/idle'],
    log: ['400 module songfold', '400 replace songfold'],
  },
  {
    from: 'songfold',
    name: 'switchPrimaryModule to the chat module',
    // The target is a module id, 'kinloom', while the view it leads to is called 'rooms'.
    act: (n) => n.switchPrimaryModule('kinloom'),
    trace: ['0 songfold/idle switch:kinloom', '180 songfold/app-module-exit switch:kinloom', '400 rooms/app-module-enter', '780 rooms/idle'],
    log: ['400 module kinloom', '400 replace rooms'],
  },
  { from: 'rooms', name: 'switchPrimaryModule to the module shown does nothing', act: (n) => n.switchPrimaryModule('kinloom'), trace: [] },
  { from: 'chat', name: 'switchPrimaryModule from the chat does nothing', act: (n) => n.switchPrimaryModule('songfold'), trace: [] },
  { from: 'switching', name: 'a second switch is ignored', act: (n) => n.switchPrimaryModule('songfold'), trace: switchGoesOn, log: switchLog },
  {
    from: 'songfold',
    name: 'returnToLogin',
    // Signing out is reported when the welcome screen replaces the module at 280 ms, not at the
    // tap.
    act: (n) => n.returnToLogin(),
    trace: ['0 songfold/rooms-to-login', '280 login/login-return', '740 login/idle'],
    log: ['280 signedOut'],
  },
  {
    from: 'rooms-to-chat',
    name: 'returnToLogin mid-sequence is ignored',
    act: (n) => n.returnToLogin(),
    trace: ['120 chat/chat-enter', '440 chat/idle'],
    log: ['120 push chat r1'],
  },
  // The back key.
  { from: 'login', name: 'back on the welcome screen', act: (n) => n.handleNativeBack(), answer: false, trace: [] },
  { from: 'login-enter', name: 'back while the welcome screen enters', act: (n) => n.handleNativeBack(), answer: false, trace: ['1980 login/idle'] },
  { from: 'rooms', name: 'back on the home', act: (n) => n.handleNativeBack(), answer: false, trace: [] },
  {
    from: 'rooms',
    name: 'back closes an open layer first',
    given: { layers: 2 },
    // Two layers are open and one log line is expected: a press closes a single layer.
    act: (n) => n.handleNativeBack(),
    answer: true,
    trace: [],
    log: ['0 layer closed'],
  },
  {
    from: 'chat-exit',
    name: 'back closes an open layer even mid-sequence',
    given: { layers: 1 },
    // Layers come before the check for a running sequence, which goes on by itself.
    act: (n) => n.handleNativeBack(),
    answer: true,
    trace: ['120 rooms/rooms-return', '420 rooms/idle'],
    log: ['0 layer closed'],
  },
  {
    from: 'rooms-to-chat',
    name: 'back mid-sequence is held',
    // Answering true without acting keeps the press from being handled elsewhere while the views
    // change.
    act: (n) => n.handleNativeBack(),
    answer: true,
    trace: ['120 chat/chat-enter', '440 chat/idle'],
    log: ['120 push chat r1'],
  },
  { from: 'switching', name: 'back during a switch is held', act: (n) => n.handleNativeBack(), answer: true, trace: switchGoesOn, log: switchLog },
  {
    from: 'chat›roomSettings',
    name: 'back in a secondary view goes back in the history',
    act: (n) => n.handleNativeBack(),
    answer: true,
    trace: ['0 roomSettings/secondary-exit', '260 chat/idle'],
    log: ['0 back'],
  },
  {
    from: 'chat›roomSettings',
    name: 'back in a secondary view on another entry closes it',
    given: { entry: 'chat' },
    act: (n) => n.handleNativeBack(),
    answer: true,
    trace: ['0 roomSettings/secondary-exit', '260 chat/idle'],
  },
  {
    from: 'profile›friendQr',
    name: 'back in the friend QR returns to the profile',
    act: (n) => n.handleNativeBack(),
    answer: true,
    trace: ['0 profile/idle'],
    log: ['0 back'],
  },
  {
    from: 'profile',
    name: 'back in the profile',
    act: (n) => n.handleNativeBack(),
    answer: true,
    trace: ['0 profile/profile-exit', '260 rooms/idle'],
    log: ['0 back'],
  },
  {
    from: 'profile',
    name: 'back in the profile on another entry',
    given: { entry: 'rooms' },
    act: (n) => n.handleNativeBack(),
    answer: true,
    trace: ['0 profile/profile-exit', '260 rooms/idle'],
  },
  { from: 'createGroup', name: 'back in create group', act: (n) => n.handleNativeBack(), answer: true, trace: ['0 rooms/idle'], log: ['0 back'] },
  { from: 'createGroup', name: 'back in create group on another entry', given: { entry: 'rooms' }, act: (n) => n.handleNativeBack(), answer: true, trace: ['0 rooms/idle'] },
  {
    from: 'chat',
    name: 'back in the chat that the room music page takes',
    given: { room: true },
    // The hook is asked before the history, so a press it takes moves no entry and needs none
    // restored.
    act: (n) => n.handleNativeBack(),
    answer: true,
    trace: [],
    log: ['0 roomModuleBack→true'],
  },
  {
    from: 'chat',
    name: 'back in the chat goes back in the history',
    // The hook is asked twice: by the back key, and again when the resulting history step arrives.
    act: (n) => n.handleNativeBack(),
    answer: true,
    trace: exitChat,
    log: ['0 roomModuleBack→false', '0 back', '0 roomModuleBack→false'],
  },
  {
    from: 'chat',
    name: 'back in the chat on another entry closes it',
    given: { entry: 'rooms' },
    // With no step back there is no second question to the hook, so one line is enough.
    act: (n) => n.handleNativeBack(),
    answer: true,
    trace: exitChat,
    log: ['0 roomModuleBack→false'],
  },
  { from: 'songfold', name: 'back in the music module it takes', given: { song: true }, act: (n) => n.handleNativeBack(), answer: true, trace: [], log: ['0 songFoldBack→true'] },
  { from: 'songfold', name: 'back in the music module at its home', act: (n) => n.handleNativeBack(), answer: false, trace: [], log: ['0 songFoldBack→false'] },
  {
    from: 'login+offline',
    name: 'back in the offline music that it takes',
    given: { song: true },
    // The offline layer shares the music module's hook, and the layer stays open while the hook
    // takes the press.
    act: (n) => n.handleNativeBack(),
    answer: true,
    trace: [],
    log: ['0 songFoldBack→true'],
  },
  {
    from: 'login+offline',
    name: 'back in the offline music at its home closes the layer',
    // The same refusal that answers false in the music module itself answers true here, because
    // closing the layer uses up the press.
    act: (n) => n.handleNativeBack(),
    answer: true,
    trace: ['0 login/idle'],
    log: ['0 songFoldBack→false'],
  },
  {
    from: 'rooms+offline',
    name: 'back in the offline music over any view closes the layer',
    act: (n) => n.handleNativeBack(),
    answer: true,
    trace: ['0 rooms/idle'],
    log: ['0 songFoldBack→false'],
  },
  {
    from: 'login+offline',
    name: 'back closes a layer inside the offline music first',
    given: { layers: 1 },
    // The inner layer goes first, and the music hook is not asked at all.
    act: (n) => n.handleNativeBack(),
    answer: true,
    trace: [],
    log: ['0 layer closed'],
  },
  // The history stepping back.
  { from: 'chat›roomSettings', name: 'popstate in a secondary view', act: (n) => n.handlePopState(), trace: ['0 roomSettings/secondary-exit', '260 chat/idle'] },
  { from: 'profile', name: 'popstate in the profile', act: (n) => n.handlePopState(), trace: ['0 profile/profile-exit', '260 rooms/idle'] },
  { from: 'createGroup', name: 'popstate in create group', act: (n) => n.handlePopState(), trace: ['0 rooms/idle'] },
  {
    from: 'chat',
    name: 'popstate in the chat that the room music page takes',
    given: { room: true },
    // By the time popstate arrives the browser has left the chat's entry, so a step the hook takes
    // must be paid for with a new one.
    act: (n) => n.handlePopState(),
    trace: [],
    log: ['0 roomModuleBack→true', '0 push chat r1'],
  },
  { from: 'chat', name: 'popstate in the chat', act: (n) => n.handlePopState(), trace: exitChat, log: ['0 roomModuleBack→false'] },
  {
    from: 'songfold',
    name: 'popstate in the music module that it takes',
    given: { song: true },
    act: (n) => n.handlePopState(),
    trace: [],
    log: ['0 songFoldBack→true', '0 push songfold'],
  },
  {
    from: 'songfold',
    name: 'repeated popstates the music module takes each get its entry back',
    given: { song: true },
    // Two steps need two pushes; restoring just once would leave the history one entry short.
    act: (n) => {
      n.handlePopState();
      n.handlePopState();
    },
    trace: [],
    log: ['0 songFoldBack→true', '0 push songfold', '0 songFoldBack→true', '0 push songfold'],
  },
  {
    from: 'songfold',
    name: 'popstate in the music module it does not take',
    // Unlike the back key, which answers false and stays, a history step the module declines leads
    // to the welcome screen.
    act: (n) => n.handlePopState(),
    trace: ['0 songfold/rooms-to-login', '280 login/login-return', '740 login/idle'],
    log: ['0 songFoldBack→false', '280 signedOut'],
  },
  { from: 'rooms', name: 'popstate on the home', act: (n) => n.handlePopState(), trace: [] },
  { from: 'login', name: 'popstate on the welcome screen', act: (n) => n.handlePopState(), trace: [] },
];

describe('navigator', () => {
  it.each(rows)('$from: $name', async (row) => {
    const rig = createRig();
    // The path runs with the default answers, so a row's overrides affect nothing but its action.
    await paths[row.from](rig);
    // These two need handling of their own; the remaining keys are copied into the object the
    // rig's callbacks read.
    const { entry, failRooms, ...given } = row.given ?? {};
    Object.assign(rig.given, given);
    if (failRooms) rig.given.failRooms = failRooms;
    if (entry) rig.markEntry(entry);
    rig.mark();
    // Awaited before the clock moves, so calls made after a room load are still stamped 0.
    const answer = await row.act(rig.nav);
    // Longer than the longest sequence a row can start or leave running, the welcome's 1980 ms.
    rig.clock.advance(2000);
    expect({ answer, trace: rig.trace, log: rig.log }).toEqual({ answer: row.answer, trace: row.trace, log: row.log ?? [] });
  });
});

/**
 * The rows' starting point for tests that take several actions; answers and entries are set by the
 * test itself.
 */
async function at(from: keyof typeof paths) {
  const rig = createRig();
  await paths[from](rig);
  rig.mark();
  return rig;
}

const snapshot = (rig: Rig) => rig.nav.store.getSnapshot();

describe('navigator sequences', () => {
  it('chat → room settings → contact → back → back returns through room settings to the chat', async () => {
    const rig = await at('chat›roomSettings›contactProfile');
    // The nearest return is kept apart as the target, and the stack holds what lies beneath it.
    expect(snapshot(rig).returnTarget).toEqual({ view: 'roomSettings', roomId: 'r1' });
    expect(rig.nav.returnStack()).toEqual([{ view: 'chat', roomId: 'r1' }]);
    expect(rig.nav.handleNativeBack()).toBe(true);
    // Moving the clock delivers the popstate as well as the animation; without it the view would
    // not change.
    rig.clock.advance(1000);
    // The chat has moved from the stack to the return target, ready for the next press.
    expect(snapshot(rig)).toMatchObject({ view: 'roomSettings', phase: 'idle', returnTarget: { view: 'chat', roomId: 'r1' } });
    expect(rig.nav.returnStack()).toEqual([]);
    expect(rig.nav.handleNativeBack()).toBe(true);
    rig.clock.advance(1000);
    expect(snapshot(rig)).toMatchObject({ view: 'chat', phase: 'idle' });
    expect(rig.entry()).toMatchObject({ kinloomView: 'chat', roomId: 'r1' });
  });

  it('the friend QR opened from the profile keeps the profile as its return and goes back to it', async () => {
    const rig = await at('profile›friendQr');
    expect(snapshot(rig).returnTarget.view).toBe('profile');
    rig.nav.closeFriendQr();
    rig.clock.advance(1000);
    expect(snapshot(rig)).toMatchObject({ view: 'profile', phase: 'idle' });
    expect(rig.entry()).toMatchObject({ kinloomView: 'profile' });
  });

  it('the return stack is emptied on the home', async () => {
    const rig = await at('chat›roomSettings›contactProfile');
    await rig.nav.startChatWith('r2');
    rig.clock.advance(1000);
    // Starting another chat leaves an older return on the stack, so the empty stack below is the
    // home's doing.
    expect(rig.nav.returnStack()).toHaveLength(1);
    rig.nav.closeChat();
    rig.clock.advance(1000);
    expect(snapshot(rig).view).toBe('rooms');
    expect(rig.nav.returnStack()).toEqual([]);
  });

  it('after the room music page took a history step, the chat still closes through the history', async () => {
    const rig = await at('chat');
    const depth = rig.depth();
    rig.given.room = true;
    rig.nav.backFromChat();
    rig.clock.advance(1000);
    expect(snapshot(rig).view).toBe('chat');
    // The step back and the push cancel out, which leaves the history as deep as before.
    expect(rig.depth()).toBe(depth);
    expect(rig.entry()).toMatchObject({ kinloomView: 'chat', roomId: 'r1' });
    rig.given.room = false;
    // This works through the history only because the chat's entry was put back; on any other
    // entry the chat would close without a step.
    rig.nav.backFromChat();
    rig.clock.advance(1000);
    expect(snapshot(rig)).toMatchObject({ view: 'rooms', phase: 'idle' });
    expect(rig.entry()).toMatchObject({ kinloomView: 'rooms' });
  });

  it('after the music module took a history step, its entry is there again', async () => {
    const rig = await at('songfold');
    rig.nav.openSecondaryView('share');
    rig.clock.advance(1000);
    rig.nav.closeSecondaryView();
    rig.clock.advance(1000);
    const depth = rig.depth();
    rig.given.song = true;
    // closeSecondaryView made no step, so the share entry is still on top. The handler is called
    // directly, without a step back, hence one entry more rather than the same depth.
    rig.nav.handlePopState();
    expect(rig.depth()).toBe(depth + 1);
    expect(rig.entry()).toMatchObject({ kinloomView: 'songfold' });
    expect(snapshot(rig).view).toBe('songfold');
  });

  it('history entries keep the rest of their state', async () => {
    const rig = await at('chat');
    // The entry that began as the welcome screen's, rewritten at sign-in and without a room.
    expect(rig.entries[0]).toEqual({ shell: 1, kinloomView: 'rooms' });
    expect(rig.entries[1]).toEqual({ shell: 1, kinloomView: 'chat', roomId: 'r1' });
    rig.nav.openSecondaryView('notifications');
    expect(rig.entries[2]).toEqual({ shell: 1, kinloomView: 'notifications', roomId: 'r1' });
  });
});

/** A navigator that only records its pushes, with the given room loader. */
function quietNavigator(openRoom: (roomId: string) => boolean | Promise<boolean>) {
  const clock = createFakeClock();
  const pushes: string[] = [];
  // One state stands in for the whole history, and back() does nothing, so these tests depend on
  // pushes alone.
  let state: Record<string, unknown> | null = null;
  const nav = createNavigator({
    clock,
    history: {
      state: () => state,
      replaceState: (next) => (state = next),
      pushState: (next) => {
        state = next;
        pushes.push(String(next.kinloomView));
      },
      back: () => undefined,
    },
    hooks: { roomModuleBack: () => false, songFoldBack: () => false },
    closeTopLayer: () => false,
    openRoom,
    hideConnectedStatus: () => undefined,
    checkNotificationPermission: () => undefined,
    onSignedOut: () => undefined,
    onModuleSwitched: () => undefined,
    openRoomId: () => '',
  });
  // Brings the navigator to a settled home. Signing in replaces the entry and pushes none, so
  // `pushes` starts out empty.
  nav.enterAfterLogin('rooms');
  clock.advance(2000);
  return { nav, clock, pushes };
}

describe('a module switch in its first 180 ms', () => {
  it.each([
    ['the profile', (n: Navigator) => n.openProfile()],
    ['a room', (n: Navigator) => n.openRoomFromHome('r2')],
    ['create group', (n: Navigator) => n.openCreateGroup()],
    ['the welcome screen', (n: Navigator) => n.returnToLogin()],
  ])('refuses opening %s and completes', async (_name, open) => {
    const rig = await at('rooms');
    rig.nav.switchPrimaryModule('songfold');
    // Before 180 ms the phase still reads idle, so a guard that looks at the phase alone would let
    // these calls through.
    rig.clock.advance(100);
    await open(rig.nav);
    rig.clock.advance(1000);
    expect(snapshot(rig)).toMatchObject({ view: 'songfold', phase: 'idle', switchTarget: null });
    // Switching back shows that the refused call left nothing behind that would block a later
    // switch.
    rig.nav.switchPrimaryModule('kinloom');
    rig.clock.advance(1000);
    expect(snapshot(rig)).toMatchObject({ view: 'rooms', phase: 'idle', switchTarget: null });
  });

  it('starts leaving the home within the call when the room opens at once, and stays when it cannot', async () => {
    // This loader returns a plain boolean, not a promise, which lets the navigator go on within
    // the same call.
    const { nav, clock, pushes } = quietNavigator((roomId) => roomId === 'r1');
    // Deliberately not awaited: the next line checks the state before any promise callback could
    // run.
    void nav.openRoomFromHome('r1');
    expect(nav.store.getSnapshot()).toMatchObject({ view: 'rooms', phase: 'rooms-to-chat' });
    clock.advance(220);
    expect(nav.store.getSnapshot().view).toBe('chat');
    expect(pushes).toEqual(['chat']);

    const refused = quietNavigator(() => false);
    await refused.nav.openRoomFromHome('r2');
    refused.clock.advance(1000);
    expect(refused.nav.store.getSnapshot()).toMatchObject({ view: 'rooms', phase: 'idle' });
    expect(refused.pushes).toEqual([]);
  });

  it('lets a room that finishes loading meanwhile start no sequence', async () => {
    let finish: (ok: boolean) => void = () => undefined;
    // Keeps the promise's resolver, so the test decides when the room has loaded.
    const { nav, clock, pushes } = quietNavigator(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const opening = nav.openRoomFromHome('r2');
    // The load began on an idle home, so the check made at the tap is out of date when it ends;
    // the navigator has to look again after waiting.
    nav.switchPrimaryModule('songfold');
    clock.advance(100);
    finish(true);
    await opening;
    clock.advance(1000);
    expect(nav.store.getSnapshot()).toMatchObject({ view: 'songfold', phase: 'idle', switchTarget: null });
    expect(pushes).toEqual([]);
  });
});

describe('navigator install', () => {
  it('marks the current entry, answers the back key and follows the history until disposed', async () => {
    const rig = createRig();
    const dispose = rig.nav.install(rig.win);
    expect(rig.entry()).toEqual({ shell: 1, kinloomView: 'login' });
    expect(rig.win.KinLoomHandleNativeBack?.()).toBe(false);
    expect(rig.listeners.size).toBe(1);
    rig.nav.enterAfterLogin('rooms');
    // Stops 100 ms into the sign-in, while timers are still due, so that the empty clock below
    // proves they were cancelled.
    rig.clock.advance(100);
    dispose();
    expect(rig.clock.pending()).toBe(0);
    expect(rig.listeners.size).toBe(0);
    expect(rig.win.KinLoomHandleNativeBack).toBeUndefined();
  });

  it('leaves a back hook that an overlay installed since', () => {
    const rig = createRig();
    rig.nav.install(rig.win);
    // Dispose may remove the back hook only while it is still its own; deleting blindly would cut
    // off the overlay.
    const scanner = () => true;
    rig.win.KinLoomHandleNativeBack = scanner;
    rig.nav.dispose();
    expect(rig.win.KinLoomHandleNativeBack).toBe(scanner);
  });

  it('settles the welcome screen 1980 ms after start, and not once a sign-in took over', async () => {
    const settles = createRig();
    settles.nav.install(settles.win);
    // One millisecond short, then one more, which pins the settling to exactly 1980 ms.
    settles.clock.advance(1979);
    expect(snapshot(settles).phase).toBe('login-enter');
    settles.clock.advance(1);
    expect(snapshot(settles).phase).toBe('idle');

    const signsIn = createRig();
    signsIn.nav.install(signsIn.win);
    signsIn.clock.advance(500);
    signsIn.nav.enterAfterLogin('rooms');
    // Pins the number of timers left once the sign-in has taken over; an extra one would fail
    // here.
    expect(signsIn.clock.pending()).toBe(2);
  });

  it('treats a room load that throws as a failed one', async () => {
    const { nav, pushes } = quietNavigator(() => Promise.reject(new Error('offline')));
    // Both calls resolve to undefined, so callers that do not catch produce no unhandled
    // rejection.
    await expect(nav.openRoomFromHome('r1')).resolves.toBeUndefined();
    await expect(nav.startChatWith('r1')).resolves.toBeUndefined();
    expect(nav.store.getSnapshot()).toMatchObject({ view: 'rooms', phase: 'idle' });
    expect(pushes).toEqual([]);
  });
});

describe('pageBackHooks', () => {
  const yes = () => true;
  const no = () => false;
  // Columns: the hooks on the window, then the expected answers of the room and music hooks. A
  // hook that is not installed counts as declining.
  it.each<[string, ShellWindow, boolean, boolean]>([
    ['no hooks', {}, false, false],
    ['the room music page takes it', { KinLoomRoomModuleHandleBack: yes, SongFoldHandleBack: no }, true, false],
    ['the music module takes it', { SongFoldHandleBack: yes }, false, true],
  ])('%s', (_name, w, room, song) => {
    const hooks = pageBackHooks(w);
    expect([hooks.roomModuleBack(), hooks.songFoldBack()]).toEqual([room, song]);
  });
});

