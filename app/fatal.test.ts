// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { fatalMessage, isBenignWindowError, showFatalErrorPage } from './fatal';

// The cases share one jsdom document, so the body is emptied before the next one looks up its root
// by id.
afterEach(() => {
  document.body.replaceChildren();
});

describe('fatalMessage', () => {
  // Empty text, zero and false fall back to 未知错误 just like undefined and null, while 404 and true
  // go through String. In the last row String itself throws, and the catch gives the same
  // fallback.
  it.each([
    ['an error', new Error('上传失败'), '上传失败'],
    ['a text', '家里断网了', '家里断网了'],
    ['a number', 404, '404'],
    ['true', true, 'true'],
    ['a record', { code: 1 }, '[object Object]'],
    ['nothing', undefined, '未知错误'],
    ['null', null, '未知错误'],
    ['an empty text', '', '未知错误'],
    ['zero', 0, '未知错误'],
    ['false', false, '未知错误'],
    ['a value that cannot become text', { toString: () => { throw new Error('no'); } }, '未知错误'],
  ])('%s', (_name, value, shown) => {
    expect(fatalMessage(value)).toBe(shown);
  });
});

describe('showFatalErrorPage', () => {
  it('replaces the whole root with the card and shows markup in the message as text', () => {
    document.body.innerHTML = '<div id="root"><main class="app-shell">app</main></div>';
    showFatalErrorPage(new Error('<img src=x onerror=alert(1)> & <b>粗</b>'));
    const root = document.getElementById('root')!;
    expect(root.querySelector('.app-shell')).toBeNull();
    // Were the message parsed as HTML, its img and b would turn up here as elements.
    expect(root.querySelectorAll('img, b')).toHaveLength(0);
    expect(root.querySelector('pre')?.textContent).toBe('<img src=x onerror=alert(1)> & <b>粗</b>');
    expect(root.textContent).toContain('Quenvale 发生错误！');
    expect(root.textContent).toContain('报错信息');
  });

  it('does nothing on a page without a root element', () => {
    document.body.innerHTML = '<div id="other">留着</div>';
    showFatalErrorPage(new Error('x'));
    // The whole body is compared, so a card appended anywhere outside a root would fail too.
    expect(document.body.innerHTML).toBe('<div id="other">留着</div>');
  });

  it('shows the newest error when a second one arrives', () => {
    document.body.innerHTML = '<div id="root"></div>';
    showFatalErrorPage(new Error('第一个'));
    showFatalErrorPage(new Error('第二个'));
    // Comparing the full list proves that the first card is gone, not merely pushed below the
    // second.
    expect([...document.querySelectorAll('#root pre')].map((pre) => pre.textContent)).toEqual(['第二个']);
  });
});

describe('isBenignWindowError', () => {
  // The match is on the part "ResizeObserver loop", so both browser wordings pass; undefined is
  // turned down by the type check before any text search.
  it.each([
    ['ResizeObserver loop completed with undelivered notifications.', true],
    ['ResizeObserver loop limit exceeded', true],
    ['Script error.', false],
    [undefined, false],
  ])('%s', (message, benign) => {
    expect(isBenignWindowError(message)).toBe(benign);
  });
});
