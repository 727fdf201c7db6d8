// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadMediaFile } from './downloadMediaFile';

type ShellHost = { KinLoomDevice?: unknown; Android?: unknown };
/**
 * The window seen as the shell's host object, so that a test can set and delete the bridge under
 * either name.
 */
const host = window as unknown as ShellHost;

// Clicks on download links are recorded instead of navigating.
function recordLinkClicks() {
  // `attached` is read at the moment of the click, because the link is removed again before
  // `downloadMediaFile` returns.
  const clicks: Array<{ href: string; download: string; rel: string; attached: boolean }> = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, download: this.download, rel: this.rel, attached: document.body.contains(this) });
  });
  return clicks;
}

// A bridge left on the window would send the next test's download to the shell instead of the
// link, and the click spy sits on the shared anchor prototype.
afterEach(() => {
  delete host.KinLoomDevice;
  delete host.Android;
  vi.restoreAllMocks();
});

describe('downloadMediaFile', () => {
  it('hands the absolute address and a cleaned name to the shell, and nothing else', () => {
    const clicks = recordLinkClicks();
    const downloadMedia = vi.fn();
    host.KinLoomDevice = { downloadMedia };
    expect(downloadMediaFile('/uploads/a.jpg', '../../家.jpg')).toBe(true);
    // The relative path is resolved against the page's address, and the ".." parts of the name are
    // dropped, which leaves only the last part.
    expect(downloadMedia).toHaveBeenCalledWith('http://localhost:3000/uploads/a.jpg', '家.jpg');
    expect(clicks).toEqual([]);
  });

  it('falls back to a temporary link when the shell throws', () => {
    const clicks = recordLinkClicks();
    // The throw is swallowed inside `downloadMediaFile`, so the `true` below comes from the link
    // route.
    host.Android = {
      downloadMedia: () => {
        throw new Error('denied');
      },
    };
    expect(downloadMediaFile('/uploads/a.jpg', 'a.jpg')).toBe(true);
    // The link has to be in the document when it is clicked; the next check shows that it is gone
    // afterwards.
    expect(clicks).toEqual([{ href: 'http://localhost:3000/uploads/a.jpg', download: 'a.jpg', rel: 'noopener noreferrer', attached: true }]);
    expect(document.querySelector('a')).toBeNull();
  });

  it('names a file without a name "KinLoom-image"', () => {
    const clicks = recordLinkClicks();
    downloadMediaFile('/uploads/a.jpg');
    downloadMediaFile('/uploads/b.jpg', '');
    // A missing and an empty name end alike, since the default is chosen with `||`.
    expect(clicks.map((c) => c.download)).toEqual(['KinLoom-image', 'KinLoom-image']);
  });

  // The address is checked before either route is tried, so neither the shell nor a link may see a
  // refused one. The last case has no scheme but still names another host.
  it.each(['', 'javascript:alert(1)', 'https://evil.example/a.jpg', '//evil.example/a.jpg'])('refuses %j', (path) => {
    const clicks = recordLinkClicks();
    const downloadMedia = vi.fn();
    host.KinLoomDevice = { downloadMedia };
    expect(downloadMediaFile(path, 'a.jpg')).toBe(false);
    expect(downloadMedia).not.toHaveBeenCalled();
    expect(clicks).toEqual([]);
  });
});
