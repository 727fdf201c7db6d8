// Stand-in for the Android shell's device object. Browser tests inject this script before the
// page loads; every method records its call in window.__shellCalls so tests can assert on them.
(function installStandInShell(options) {
  // The options are read once, when the script runs, so window.__standInShellOptions must be set
  // before it. Without them every setting takes its default.
  const opts = options || {};
  const calls = [];
  // Copies the arguments object into a real array, which tests can compare directly. Objects
  // inside it are still the caller's own, not copies.
  const record = (name, args) => {
    calls.push({ name, args: Array.from(args) });
  };
  // The shell hands shared text out once, across reloads of the page too.
  const shareKey = '__standInShellShareText';
  // Where storage is blocked, merely reading window.sessionStorage can throw, so the lookup itself
  // is guarded.
  const session = (() => {
    try {
      return window.sessionStorage;
    } catch {
      return null;
    }
  })();
  const keptShare = session ? session.getItem(shareKey) : null;
  // Null means nothing has been stored in this tab yet, and only then does the option apply. With
  // shareText 'hi', the first consume returns 'hi' and stores an empty text; after a reload that
  // stored text is not null, so 'hi' is not handed out again.
  let shareText = keptShare !== null ? keptShare : opts.shareText || '';
  const keepShare = (text) => {
    shareText = text;
    try {
      if (session) session.setItem(shareKey, text);
    } catch {
      // A page without storage forgets the hand-out on reload.
    }
  };
  // Behind `lyricOverlayFrame`, the floating lyric window as a frame over the page: the overlay
  // page, fed every snapshot in order once it has loaded.
  let overlayFrame = null;
  let overlayQueue = [];
  let overlayLoaded = false;
  // Does nothing until the frame has loaded and its page has defined the sync function; until then
  // the payloads stay queued. The queue is swapped for a new one before the calls, so a payload
  // that arrives during a sync is not lost or sent twice.
  const feedOverlay = () => {
    const win = overlayFrame && overlayLoaded ? overlayFrame.contentWindow : null;
    if (!win || typeof win.QuenvaleLyricOverlaySync !== 'function') return;
    const waiting = overlayQueue;
    overlayQueue = [];
    for (const payload of waiting) {
      // Guarded per payload, so one failing snapshot does not keep the later ones from the
      // overlay.
      try {
        win.QuenvaleLyricOverlaySync(payload);
      } catch (error) {
        console.warn('[standInShell] overlay sync failed', error);
      }
    }
  };
  const sendOverlay = (payload) => {
    // With no frame open the payload is dropped, not queued, which is why enterLyricOverlayMode
    // opens the overlay before it sends.
    if (!overlayFrame) return;
    overlayQueue.push(payload);
    feedOverlay();
  };
  const openOverlay = () => {
    // A repeated call keeps the frame that is already open. Without the lyricOverlayFrame option
    // the overlay calls are recorded and show nothing.
    if (overlayFrame || !opts.lyricOverlayFrame) return;
    const frame = document.createElement('iframe');
    frame.src = opts.lyricOverlayUrl || '/lyric-overlay.html';
    frame.title = '悬浮歌词';
    frame.className = 'standin-lyric-overlay-frame';
    Object.assign(frame.style, {
      position: 'fixed',
      left: '12px',
      right: '12px',
      top: '96px',
      width: 'calc(100% - 24px)',
      height: '260px',
      border: '0',
      zIndex: '2147483647',
      pointerEvents: 'none',
      background: 'transparent',
      colorScheme: 'dark',
    });
    // Attached before the frame joins the page, because that is what starts the loading.
    frame.addEventListener('load', () => {
      overlayLoaded = true;
      feedOverlay();
    });
    overlayFrame = frame;
    // closeOverlay leaves this flag as it was, so a reopened frame has to reset it or it would be
    // fed before its page has loaded.
    overlayLoaded = false;
    document.body.appendChild(frame);
  };
  const closeOverlay = () => {
    if (overlayFrame) overlayFrame.remove();
    overlayFrame = null;
    overlayQueue = [];
  };
  let permission = Boolean(opts.notificationPermission);
  const device = {
    imei: opts.imei || '',
    getDeviceIdentity() {
      record('getDeviceIdentity', arguments);
      return opts.identity || '';
    },
    getImei() {
      record('getImei', arguments);
      return opts.identity || '';
    },
    submitPrivacyGrantResult() {
      record('submitPrivacyGrantResult', arguments);
    },
    syncMobPushRegistrationId() {
      record('syncMobPushRegistrationId', arguments);
      if (opts.registration) {
        // Delivered on a later turn, after this call has returned. The page's callback is looked
        // up at that moment, so it may be defined after the sync call.
        setTimeout(() => {
          if (typeof window.KinLoomMobPushRegistration === 'function') window.KinLoomMobPushRegistration(opts.registration);
        }, 0);
      }
    },
    hasNotificationPermission() {
      record('hasNotificationPermission', arguments);
      return permission;
    },
    // Grants at once and raises no event; a test that needs the page to hear of a change uses
    // setPermission.
    requestNotificationPermission() {
      record('requestNotificationPermission', arguments);
      permission = true;
    },
    openAppSettings() {
      record('openAppSettings', arguments);
    },
    openExternalUrl() {
      record('openExternalUrl', arguments);
    },
    downloadMedia() {
      record('downloadMedia', arguments);
    },
    consumeExternalShareText() {
      record('consumeExternalShareText', arguments);
      // Reads the text before clearing it, so the first call gets the share and the next one an
      // empty text.
      const text = shareText;
      keepShare('');
      return text;
    },
    syncMusicPlayback(payload) {
      record('syncMusicPlayback', arguments);
      sendOverlay(payload);
    },
    enterLyricOverlayMode(payload) {
      record('enterLyricOverlayMode', arguments);
      openOverlay();
      sendOverlay(payload);
    },
    stopMusicPlayback() {
      record('stopMusicPlayback', arguments);
      closeOverlay();
    },
  };
  // Methods named in `throwing` fail as a shell method can, after recording the call.
  for (const name of opts.throwing || []) {
    // A name that matches no method is skipped.
    const method = device[name];
    if (typeof method !== 'function') continue;
    // The method runs in full before the error, so its call is recorded and its effects stay; only
    // its return value is lost to the page.
    device[name] = function () {
      method.apply(device, arguments);
      throw new Error(`Java exception was raised during ${name}`);
    };
  }
  window.__shellCalls = calls;
  window.KinLoomDevice = device;
  window.Android = device;
  // `music`: "none" drops the music methods, "kinloom" keeps them on KinLoomDevice only.
  const musicMethods = ['syncMusicPlayback', 'enterLyricOverlayMode', 'stopMusicPlayback'];
  if (opts.music === 'none') {
    // Both window names point at this one object, so the methods disappear from Android as well.
    for (const name of musicMethods) delete device[name];
  } else if (opts.music === 'kinloom') {
    // Deleting from a shallow copy leaves KinLoomDevice whole. The copied methods, including any
    // throwing wrappers made above, still write to the same call list and share the same
    // permission and share text.
    const android = Object.assign({}, device);
    for (const name of musicMethods) delete android[name];
    window.Android = android;
  }
  const shellEvent = (name, detail) => window.dispatchEvent(new CustomEvent(name, { detail }));
  // Helpers for tests: what the shell would do from its side.
  window.__standInShell = {
    setShareText(text) {
      keepShare(text);
      window.dispatchEvent(new Event('kinloom:external-share'));
    },
    setKeyboard(px) {
      // The value is set before the event, which carries no detail, so a listener that reads the
      // global sees the new height. setSafeArea keeps the same order.
      window.KinLoomNativeKeyboardBottom = px;
      window.dispatchEvent(new Event('kinloom:native-keyboard'));
    },
    setSafeArea(top, bottom) {
      window.KinLoomNativeSafeTop = top;
      window.KinLoomNativeSafeBottom = bottom;
      window.dispatchEvent(new Event('kinloom:native-safe-area'));
    },
    setPermission(granted) {
      permission = granted;
      window.dispatchEvent(new CustomEvent('kinloom:notification-permission', { detail: { granted } }));
    },
    back() {
      // Returns what the page's back handler answers, or false when the page has none.
      return typeof window.KinLoomHandleNativeBack === 'function' ? window.KinLoomHandleNativeBack() : false;
    },
    nativeControl(action) {
      shellEvent('songfold:native-control', { action });
    },
    overlayPermission(granted) {
      shellEvent('songfold:lyric-overlay-permission', { granted });
    },
    overlayVisibility(visible) {
      // Hiding removes the frame, but showing only raises the event: enterLyricOverlayMode is what
      // opens a frame.
      if (!visible) closeOverlay();
      shellEvent('songfold:lyric-overlay-visibility', { visible });
    },
  };
})(window.__standInShellOptions);
