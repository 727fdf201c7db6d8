// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { container, mountEachTest, root } from '../../core/lib/testing/mount';
import type { ExternalLink } from '../../core/types';

/**
 * vi.mock is moved above ordinary declarations, so the spy has to be hoisted as well to exist when
 * the mock factory uses it.
 */
const bridge = vi.hoisted(() => ({ openExternalUrl: vi.fn((_url: string) => true) }));
// Only the opening call is replaced. isWebAddress stays real, so canOpenLink is tested with its
// actual address check.
vi.mock('../../core/shell/nativeBridge', async (original) => ({ ...(await original<object>()), openExternalUrl: bridge.openExternalUrl }));
const { ExternalLinkCard, canOpenLink } = await import('./ExternalLinkCard');

mountEachTest();

const card = () => container.querySelector<HTMLButtonElement>('.external-link-card')!;
const part = (name: string) => container.querySelector(`.external-link-card-${name}`)?.textContent;

describe('ExternalLinkCard', () => {
  // Expected texts are provider, title and host. A missing title becomes the label plus 视频, and
  // 'b23 tv' makes the URL constructor throw, so the host falls back to the label.
  it.each<[string, ExternalLink, string[]]>([
    ['a titled link', { provider: 'bilibili', url: 'https://www.bilibili.com/video/BV1', shareText: 'x', title: '家常菜' }, ['哔哩哔哩', '家常菜', 'bilibili.com']],
    ['no title', { provider: 'douyin', url: 'https://v.douyin.com/k/', shareText: 'x' }, ['抖音', '抖音视频', 'v.douyin.com']],
    ['an address that does not parse', { provider: 'bilibili', url: 'b23 tv', shareText: 'x' }, ['哔哩哔哩', '哔哩哔哩视频', '哔哩哔哩']],
  ])('shows %s', (_label, link, texts) => {
    act(() => root.render(<ExternalLinkCard link={link} />));
    expect([part('provider'), part('title'), part('host')]).toEqual(texts);
    expect(card().classList.contains(`provider-${link.provider}`)).toBe(true);
  });

  // Both the scheme and the host count: the script address names the right host, and
  // bilibili.com.evil.example merely starts with it.
  it.each<[string, Pick<ExternalLink, 'provider' | 'url'>, boolean]>([
    ['its provider’s host', { provider: 'bilibili', url: 'https://b23.tv/xyz' }, true],
    ['a subdomain of it', { provider: 'douyin', url: 'http://m.iesdouyin.com/s/1' }, true],
    ['another provider’s host', { provider: 'bilibili', url: 'https://v.douyin.com/k/' }, false],
    ['a foreign host', { provider: 'bilibili', url: 'https://bilibili.com.evil.example/v' }, false],
    ['a script address', { provider: 'bilibili', url: 'javascript://bilibili.com/%0aalert(1)' }, false],
    ['an unknown provider', { provider: 'other', url: 'https://b23.tv/x' }, false],
  ])('opens %s: %s', (_label, link, opens) => {
    expect(canOpenLink(link)).toBe(opens);
    // The spy is shared by all rows, so earlier calls are dropped first.
    bridge.openExternalUrl.mockClear();
    act(() => root.render(<ExternalLinkCard link={{ ...link, shareText: 'x' }} />));
    act(() => card().click());
    expect(bridge.openExternalUrl.mock.calls).toEqual(opens ? [[link.url]] : []);
    // A blocked card is not truly disabled, so the click above still reaches its handler. When the
    // link opens, the attribute is absent, not 'false'.
    expect(card().getAttribute('aria-disabled')).toBe(opens ? null : 'true');
  });

  it('keeps a provider from the server out of other class names', () => {
    act(() => root.render(<ExternalLinkCard link={{ provider: 'x y', url: 'https://b23.tv/1', shareText: 'x' }} />));
    // The space is stripped, so 'x y' gives the single class provider-xy; left in, it would add a
    // separate class y.
    expect(card().className).toBe('external-link-card provider-xy');
  });
});
