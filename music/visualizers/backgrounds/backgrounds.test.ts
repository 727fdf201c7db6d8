/*
 * Checks the pure logic beneath the backgrounds: random drawing, level scaling, platform
 * detection, address checks, picture grading, cache keys and star colours. No component is
 * rendered; randomness, browser identity and pixels are passed in as plain values, so each case is
 * repeatable. Most groups are tables of inputs and expected results, and the grading cases share
 * one theme of simple colours.
 */
import { describe, expect, it } from 'vitest';
import type { VisualizerTheme } from '../contract';
import { corvelleBackgroundCacheKey, defaultCorvelleBackgroundTuning, gradeCorvelleBackground, readCorvelleBackgroundTuning, resolveCorvelleBackgroundSource } from './corvelleGrading';
import { createLruCache } from '../lruCache';
import { drawParticles, drawShapes, levelScale } from './geometricShapes';
import { lyricIcon } from './lyricIcons';
import { isIosWebKit } from './softFocusCover';
import { starFieldLook } from './SoraBackground';
import { normalizeBackgroundUrl, normalizeUrlBackgroundEntry, selectedUrlBackground } from './urlBackground';

/**
 * Black, red and white keep the colour sums easy to follow: the wash runs from black through red
 * to white, and unit channels come out as 0 or 1.
 */
const theme: VisualizerTheme = { name: 't', backgroundColor: '#000000', primaryColor: '#ffffff', accentColor: '#ff0000', secondaryColor: '#c5c1b8', fontStyle: 'sans', animationIntensity: 'normal' };

/** A seeded stand-in for Math.random. */
function seeded(seed: number) {
  // A linear congruential step, divided by its modulus to land in 0 up to but not including 1, as
  // Math.random does. Seed 1 gives 1103527590 / 2147483648, about 0.514. Large products lose low
  // bits in a double, but the sequence is still the same on every run.
  let state = seed;
  return () => ((state = (state * 1103515245 + 12345) % 2147483648) / 2147483648);
}

describe('geometric background', () => {
  it('draws 15 shapes and 20 particles within their ranges, at most 6 icons and none without icons', () => {
    // The ranges have to hold for any draw, so 199 seeds are tried rather than one.
    for (let seed = 1; seed < 200; seed++) {
      const shapes = drawShapes(['heart', 'star'], seeded(seed));
      expect(shapes).toHaveLength(15);
      expect(shapes.filter((shape) => shape.type === 'icon').length).toBeLessThanOrEqual(6);
      for (const shape of shapes) {
        expect(shape.size).toBeGreaterThanOrEqual(40);
        expect(shape.size).toBeLessThan(140);
        expect(shape.opacity).toBeGreaterThanOrEqual(0.11);
        expect(shape.opacity).toBeLessThan(0.19);
        // Icons drift faster than the other shapes: 20 to 40 seconds a cycle against 30 to 60.
        const [low, high] = shape.type === 'icon' ? [20, 40] : [30, 60];
        expect(shape.duration).toBeGreaterThanOrEqual(low);
        expect(shape.duration).toBeLessThan(high);
      }
      // The same seeds without an icon list must never yield an icon, since there would be no name
      // to draw.
      expect(drawShapes(undefined, seeded(seed)).some((shape) => shape.type === 'icon')).toBe(false);
    }
    const particles = drawParticles(seeded(3));
    expect(particles).toHaveLength(20);
    expect(particles.every((p) => p.size >= 1 && p.size < 5 && p.opacity < 0.3 && p.duration >= 15 && p.duration < 35 && p.delay < 10)).toBe(true);
  });

  // The scale is flat up to 10 and from 200 on. Between them it is linear: 105 is halfway, so 0.95
  // plus half of 0.5 gives 1.2. NaN counts as silence.
  it.each<[number, number]>([
    [0.1, 0.95],
    [10, 0.95],
    [105, 1.2],
    [200, 1.45],
    [255, 1.45],
    [Number.NaN, 0.95],
  ])('a level of %s scales a shape by %s', (level, scale) => {
    expect(levelScale(level)).toBeCloseTo(scale, 9);
  });

  it('knows only its own icon names', () => {
    expect(lyricIcon('heart')).not.toBeNull();
    // The first two names exist on every plain object through its prototype, so a bare property
    // lookup would return something that is not an icon. They must give null just like an unknown
    // or missing name.
    expect([lyricIcon('constructor'), lyricIcon('__proto__'), lyricIcon('no-such-icon'), lyricIcon(undefined)]).toEqual([null, null, null, null]);
  });
});

describe('cover background', () => {
  // The iPad and Mac rows carry the same user agent and platform; only the touch points, 5 against
  // 0, tell them apart. Chrome on iPhone is expected to be false although its user agent also
  // names the iPhone and AppleWebKit.
  it.each<[string, { userAgent: string; platform?: string; maxTouchPoints?: number }, boolean]>([
    ['iPhone Safari', { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1' }, true],
    ['an iPad asking for the desktop site', { userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', platform: 'MacIntel', maxTouchPoints: 5 }, true],
    ['a Mac', { userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', platform: 'MacIntel', maxTouchPoints: 0 }, false],
    ['Chrome on iPhone', { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0 Mobile/15E148 Safari/604.1' }, false],
    ['Android', { userAgent: 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36' }, false],
  ])('%s is iOS WebKit: %s', (_label, identity, expected) => {
    expect(isIosWebKit(identity)).toBe(expected);
  });
});

describe('url background', () => {
  // An address without a scheme gets https, and surrounding spaces are dropped. The URL parser
  // then normalises the rest: a bare host gains its slash, a non-Latin host turns into punycode
  // and the path is percent-encoded. Any scheme other than http or https gives null, as do an
  // empty string and a value that is not a string.
  it.each<[unknown, string | null]>([
    ['example.com/clock', 'https://example.com/clock'],
    ['  http://example.com ', 'http://example.com/'],
    ['https://例子.cn/页', 'https://xn--fsqu00a.cn/%E9%A1%B5'],
    ['ftp://example.com/file', null],
    ['javascript:alert(1)', null],
    ['javascript://%0aalert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['', null],
    [42, null],
  ])('%j shows as %j', (input, expected) => {
    expect(normalizeBackgroundUrl(input)).toBe(expected);
  });

  it('checks the chosen entry', () => {
    // One entry per case: "a" is usable but has a blank note, "b" has a scheme that is not
    // accepted, and the third has a good address but a blank id.
    const list = [{ id: 'a', url: 'example.com', note: '  ' }, { id: 'b', url: 'ftp://x' }, { id: ' ', url: 'example.com' }];
    // The blank note is replaced by the normalised address, so the entry always has a title to
    // show.
    expect(selectedUrlBackground(list, 'a')).toEqual({ id: 'a', url: 'https://example.com/', note: 'https://example.com/' });
    // Null covers four situations: a bad address, an id not in the list, no selection, and an
    // entry whose id is only spaces.
    expect([selectedUrlBackground(list, 'b'), selectedUrlBackground(list, 'zz'), selectedUrlBackground(list, null), normalizeUrlBackgroundEntry(list[2])]).toEqual([null, null, null, null]);
  });
});

describe('corvelle background', () => {
  // The cast lets a case pass ill-typed fields, as stored settings might hold them; the reader
  // fills in everything left out.
  const tuning = (fields: object) => readCorvelleBackgroundTuning(fields as never);

  // Four RGBA pixels: black, white, a red and a fully transparent green. Black and white stay at
  // the ends of the wash. The red has a grey value of 74, which lies between shadow and accent, so
  // it becomes a darker pure red of 135. The last pixel has alpha 0 and is left alone.
  it('grades 2x2 pixels: grey, saturation and the wash from shadow through accent to highlight', () => {
    const pixels = new Uint8ClampedArray([0, 0, 0, 255, 255, 255, 255, 255, 200, 40, 40, 255, 10, 200, 10, 0]);
    gradeCorvelleBackground(pixels, theme, tuning({ backgroundGrayscale: 1, backgroundSaturation: 1, backgroundWash: 1 }));
    expect(Array.from(pixels)).toEqual([0, 0, 0, 255, 255, 255, 255, 255, 135, 0, 0, 255, 10, 200, 10, 0]);
  });

  // All rows start from 200, 40, 40, whose grey value is 74. Saturation scales the distance from
  // that grey: at 2, red goes to 74 + 2 × 126 = 326 and is clamped to 255, while the others go to
  // 74 - 2 × 34 = 6. At 0 only the grey is left, the same result as full greyscale.
  it.each<[string, object, number[]]>([
    ['nothing to do leaves the pixels', { backgroundGrayscale: 0, backgroundSaturation: 1.0005, backgroundWash: 0 }, [200, 40, 40]],
    ['full grey', { backgroundGrayscale: 1, backgroundSaturation: 1, backgroundWash: 0 }, [74, 74, 74]],
    ['saturation 1.002 counts', { backgroundGrayscale: 0, backgroundSaturation: 1.002, backgroundWash: 0 }, [200, 40, 40]],
    ['saturation 0 greys too', { backgroundGrayscale: 0, backgroundSaturation: 0, backgroundWash: 0 }, [74, 74, 74]],
    ['saturation 2 doubles the distance, clamped', { backgroundGrayscale: 0, backgroundSaturation: 2, backgroundWash: 0 }, [255, 6, 6]],
  ])('%s', (_label, fields, rgb) => {
    const pixels = new Uint8ClampedArray([200, 40, 40, 255]);
    gradeCorvelleBackground(pixels, theme, tuning(fields));
    // Alpha is left out of the comparison; only the three colour channels matter here.
    expect(Array.from(pixels.slice(0, 3))).toEqual(rgb);
  });

  // With the default tuning the uploaded picture is used only when the cover is missing, and an
  // empty string counts as missing. With neither picture the result is null.
  it('picks the cover first unless the uploaded picture is asked for', () => {
    const uploaded = { id: 'u1', url: 'https://pics.example/u1.jpg' };
    expect(resolveCorvelleBackgroundSource('cover.png', uploaded, defaultCorvelleBackgroundTuning)).toBe('cover.png');
    expect(resolveCorvelleBackgroundSource('cover.png', uploaded, tuning({ backgroundSource: 'uploaded-global' }))).toBe(uploaded.url);
    expect(resolveCorvelleBackgroundSource('', uploaded, defaultCorvelleBackgroundTuning)).toBe(uploaded.url);
    expect(resolveCorvelleBackgroundSource(null, null, defaultCorvelleBackgroundTuning)).toBeNull();
  });

  it('renders again for the look, not for layout, daylight or the secondary colour', () => {
    // Builds the key for a fixed cover, varying only the tuning and the theme. Equal keys mean the
    // stored rendering is reused, so anything that changes the pixels must change the key, and
    // what only affects placement must not.
    const key = (t: object, th: VisualizerTheme = theme) => corvelleBackgroundCacheKey('c.png', null, th, tuning(t));
    expect(key({ backgroundLayout: 'full-overlay', backgroundHalfPaneOffsetX: 30 })).toBe(key({}));
    expect(key({}, { ...theme, secondaryColor: '#123456' })).toBe(key({}));
    expect(key({ backgroundWash: 0.9 })).not.toBe(key({}));
    expect(key({}, { ...theme, accentColor: '#00ff00' })).not.toBe(key({}));
  });

  it('fills every tuning field, taking defaults for missing or ill-typed ones', () => {
    // Comparing the whole object shows that the bad blur and layout fall back one by one without
    // discarding the valid wash beside them.
    expect(tuning({ backgroundBlurPx: 'x', backgroundWash: 0.5, backgroundLayout: 7 })).toEqual({ ...defaultCorvelleBackgroundTuning, backgroundWash: 0.5 });
  });

  it('keeps a bounded cache, dropping the least recently used', () => {
    const cache = createLruCache<number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    // Reading "a" makes "b" the least recently used, so adding "c" to the full cache of two drops
    // "b". Without this read "a" would go instead.
    cache.get('a');
    cache.set('c', 3);
    expect([cache.get('a'), cache.get('b'), cache.get('c'), cache.size]).toEqual([1, undefined, 3, 2]);
  });
});

describe('star field', () => {
  // The first look parses both colours. In the second neither name parses: daylight makes the star
  // black against a white clear colour, and the accent follows the star.
  it('takes its colours from the theme, black or white when they do not parse', () => {
    expect(starFieldLook(theme, false, true)).toEqual({ paused: true, star: [1, 1, 1], accent: [1, 0, 0], clear: [0, 0, 0] });
    const unreadable = { ...theme, primaryColor: 'ivory', accentColor: 'gold' };
    expect(starFieldLook(unreadable, true, false)).toEqual({ paused: false, star: [0, 0, 0], accent: [0, 0, 0], clear: [1, 1, 1] });
  });
});
