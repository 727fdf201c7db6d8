import { afterEach, describe, expect, it } from 'vitest';
import { setup, state, stopRoots } from '../testing/rootSetup';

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
    s.clock.advance(1500);
    expect([state(s.root).bannerText, state(s.root).toastText]).toEqual(['下载超时，请重试', '']);
  });
});
