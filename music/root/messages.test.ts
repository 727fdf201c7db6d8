/*
 * Checks the two message places and, above all, who may clear the banner. The player remembers the
 * text of its last notice, and recovery clears the banner only while it still shows that text. The
 * tests therefore raise either a foreign banner or one of the player's notices, drive the fake
 * audio element and clock through a recovery, and read the banner again. Commands such as a reload
 * need a flush before the element can report on the new stream.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { patch } from '../../core/lib/store';
import { storageFullText } from '../accounts/platformSignIn';
import { bannerAfterRecovery } from './messages';
import { flush, playing, setup, state, stopRoots, type Setup } from '../testing/rootSetup';

afterEach(() => {
  stopRoots();
});

describe('the banner', () => {
  it('has no timer: it stays until closed, and a newer text replaces it', () => {
    const s = setup();
    s.root.showBanner('房间歌单保存失败');
    s.clock.advance(60_000);
    expect(state(s.root).bannerText).toBe('房间歌单保存失败');
    s.root.showBanner('请选择图片文件');
    expect(state(s.root).bannerText).toBe('请选择图片文件');
    s.root.dismissBanner();
    expect(state(s.root).bannerText).toBe('');
  });

  it('a toast beside it leaves it alone', () => {
    const s = setup();
    s.root.showBanner('下载超时，请重试');
    s.root.showToast('已加入队列');
    // Exactly the toast's lifetime: its timer fires at 1500 ms and touches only toastText.
    s.clock.advance(1500);
    expect([state(s.root).bannerText, state(s.root).toastText]).toEqual(['下载超时，请重试', '']);
  });
});

describe('what playback\'s recovery may clear', () => {
  // In the third row the player's remembered notice is out of date, because another part has since
  // replaced the banner. Only equal, non-empty texts give ''.
  it.each([
    ['the player\'s notice', '播放卡住，正在重新加载', '播放卡住，正在重新加载', ''],
    ['another part\'s banner', '请选择图片文件', '播放卡住，正在重新加载', '请选择图片文件'],
    ['a banner put up after the player\'s notice', '房间歌单保存失败', '播放请求异常，正在重新加载', '房间歌单保存失败'],
    ['no banner', '', '', ''],
  ])('%s', (_name, shown, playerNotice, after) => {
    expect(bannerAfterRecovery(shown, playerNotice)).toBe(after);
  });

  /** Each way playback recovers or goes on: none of them may end another part's banner. */
  const recoveries: [string, (s: Setup) => void | Promise<void>][] = [
    ['a time update with data ahead', (s) => s.audio.progress(3)],
    ['"canplay"', (s) => s.audio.emit('canplay')],
    ['"playing"', (s) => s.audio.emit('playing')],
    ['"loadeddata"', (s) => s.audio.emit('loadeddata')],
    ['a stall that recovers', (s) => {
      // Four seconds is short of the ten after which a dry stream is reloaded, so this stall ends
      // without any notice from the player.
      s.audio.runDry();
      s.clock.advance(4000);
      s.audio.progress(4);
    }],
    ['pause, then play', async (s) => {
      s.root.togglePlayback();
      s.root.togglePlayback();
      await flush();
    }],
    ['a reload of the stream', async (s) => {
      // Called without a message, the reload raises no notice and leaves the banner field out of
      // its commit.
      s.root.reloadCurrentStream();
      await flush();
      s.audio.metadata(120);
      s.audio.progress(5);
    }],
    ['the next song', async (s) => {
      s.root.advanceQueue(1);
      await flush();
      s.audio.metadata(120);
      s.audio.progress(0.5);
    }],
  ];

  it.each([
    ['请选择图片文件'],
    ['下载超时，请重试'],
    ['房间歌单保存失败'],
    [storageFullText],
    ['2 个网易云歌单导入失败，可稍后重试'],
    ['Cookie 验证失败'],
    ['需要开启悬浮窗权限才能进入悬浮歌词模式'],
  ])('"%s" raised while a song plays stays through every recovery', async (text) => {
    const s = setup();
    await playing(s);
    s.root.showBanner(text);
    // One root goes through all the recoveries in order, so each starts from the state the last
    // one left. The name is part of the comparison to show which step lost the banner.
    for (const [name, recover] of recoveries) {
      await recover(s);
      expect([name, state(s.root).bannerText]).toEqual([name, text]);
    }
    expect(state(s.root).playing).toBe(true);
  });

  it('a banner written straight into the store (the playlist part does) stays too', async () => {
    const s = setup();
    await playing(s);
    s.audio.runDry();
    s.clock.advance(10_000);
    await flush();
    // By now the player has put up its own stall notice and still remembers it. This write goes
    // round showBanner and commit, so only the difference in text tells recovery that the banner
    // is not the player's.
    patch(s.root.store, { bannerText: '房间歌单保存失败' });
    s.audio.metadata(120);
    s.audio.progress(5);
    expect(state(s.root).bannerText).toBe('房间歌单保存失败');
  });

  it.each<[string, (s: Setup) => Promise<void>, string]>([
    ['a stream stuck for 10 s', async (s) => {
      // A held play neither succeeds nor fails. Were it to succeed, followIntent's callback would
      // end the notice before the test could read it.
      s.audio.nextPlay = 'hold';
      s.audio.runDry();
      s.clock.advance(10_000);
      await flush();
      s.audio.metadata(120);
    }, '播放卡住，正在重新加载'],
    ['a stalled stream', async (s) => {
      s.audio.nextPlay = 'hold';
      s.audio.readyState = 1;
      s.audio.emit('stalled');
      s.clock.advance(10_000);
      await flush();
      s.audio.metadata(120);
    }, '播放请求异常，正在重新加载'],
    ['a play on an element that lost its source', async (s) => {
      // The first toggle pauses and the second resumes. Resume finds no source on the element, so
      // it reloads with a notice instead of just setting the intent.
      s.root.togglePlayback();
      s.audio.removeAttribute('src');
      s.audio.nextPlay = 'hold';
      s.root.togglePlayback();
      await flush();
      s.audio.metadata(120);
    }, '正在重新加载播放地址'],
    ['a play refused after a style switch', async (s) => {
      // The style switch plays again only if the element is paused, so the pause is set by hand
      // here.
      s.audio.paused = true;
      s.audio.nextPlay = 'refuse';
      s.root.switchPlayerStyle('luminous');
      // Lets the refusal reach its handler, which starts the reload. Holding may begin only after
      // that, so that it applies to the new stream's play and not to the refused one.
      await Promise.resolve();
      s.audio.nextPlay = 'hold';
      await flush();
    }, '播放器切换后正在恢复播放'],
    ['a play the web view refused', async (s) => {
      s.root.togglePlayback();
      s.audio.nextPlay = 'refuse';
      s.root.togglePlayback();
      await flush();
    }, '播放被浏览器拦截，请再次点击播放'],
  ])('the player\'s own notice for %s ends when data comes again', async (_name, raise, notice) => {
    // Each play is held, so the notice shows until the element reports data.
    const s = setup();
    await playing(s);
    await raise(s);
    expect(state(s.root).bannerText).toBe(notice);
    s.audio.progress(6);
    expect(state(s.root).bannerText).toBe('');
  });

  it('an element error stays while the element reports it', async () => {
    const s = setup();
    await playing(s);
    s.audio.error = { code: 4 };
    s.audio.emit('error');
    // The element's error is still set, so this event does not count as a recovery.
    s.audio.emit('canplay');
    expect(state(s.root).bannerText).toBe('播放请求异常，点击播放重新加载');
  });

  it('a song that could not load leaves its notice to the next song, not another part\'s banner', async () => {
    const s = setup({ streamUrl: (track) => Promise.resolve({ url: track.sourceId === 's1' ? '' : `https://cdn.invalid/${track.sourceId}.mp3` }) });
    await flush();
    expect(state(s.root).bannerText).toBe('这首歌暂时没有可用播放地址');
    s.root.advanceQueue(1);
    // Read without a flush: the notice goes with the song change itself, before the next song's
    // address has arrived.
    expect(state(s.root).bannerText).toBe('');
    s.root.showBanner('下载超时，请重试');
    s.root.advanceQueue(1);
    await flush();
    expect(state(s.root).bannerText).toBe('下载超时，请重试');
  });
});
