// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { providerIcons } from './providerIcons';

describe('providerIcons', () => {
  // Each icon gets its own test case; its name only fills the title.
  it.each(Object.entries(providerIcons))('%s is a self-contained 48x48 SVG', (_name, text) => {
    const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
    // DOMParser does not throw on malformed XML but returns a document holding a parsererror
    // element.
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    const svg = doc.documentElement;
    expect(svg.tagName).toBe('svg');
    expect(svg.getAttribute('viewBox')).toBe('0 0 48 48');
    // Shipped as static files: nothing may load fonts, scripts or other files.
    expect(svg.querySelectorAll('text, script, image, use, style, foreignObject')).toHaveLength(0);
    // Searches the raw text, so references inside attributes such as fill are caught too.
    expect(text).not.toMatch(/href|url\(/i);
  });

  it('covers the three platforms and local songs', () => {
    expect(Object.keys(providerIcons).sort()).toEqual(['kugou', 'local', 'netease', 'tencent']);
  });
});
