// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './copyText';

type ClipboardHost = { clipboard?: { writeText: (text: string) => Promise<void> } };

/**
 * Called without a writer, it makes the clipboard undefined, which sends `copyText` straight to
 * the copy command. The property must be configurable so later tests can redefine it and the
 * cleanup can delete it.
 */
function setClipboard(writeText?: (text: string) => Promise<void>) {
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: writeText ? { writeText } : undefined });
}

/**
 * Records the focused field's value while the command runs, because `copyText` removes that field
 * before it returns. The result can be true, false or a throw.
 */
function setCopyCommand(result: boolean | 'throw') {
  const seen: string[] = [];
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: vi.fn(() => {
      const field = document.activeElement as HTMLTextAreaElement | null;
      seen.push(field?.value ?? '');
      if (result === 'throw') throw new Error('unsupported');
      return result;
    }),
  });
  return seen;
}

afterEach(() => {
  // Deletes the property the test put on `navigator` itself, so the stub does not carry over to
  // the next test.
  delete (navigator as ClipboardHost).clipboard;
  vi.restoreAllMocks();
});

describe('copyText', () => {
  it('writes the trimmed text to the clipboard', async () => {
    const writeText = vi.fn(async () => undefined);
    setClipboard(writeText);
    expect(await copyText('  你好 \n')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('你好');
  });

  it('does nothing for an empty text', async () => {
    const writeText = vi.fn(async () => undefined);
    setClipboard(writeText);
    // Three spaces trim to nothing, so neither writing path is tried.
    expect(await copyText('   ')).toBe(false);
    expect(await copyText(undefined)).toBe(false);
    expect(writeText).not.toHaveBeenCalled();
  });

  it('falls back to the copy command on a hidden field when the clipboard refuses', async () => {
    setClipboard(async () => {
      throw new Error('denied');
    });
    const seen = setCopyCommand(true);
    expect(await copyText(' abc ')).toBe(true);
    expect(seen).toEqual(['abc']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it.each([false, 'throw'] as const)('reports failure when the copy command gives %s', async (result) => {
    setClipboard(undefined);
    setCopyCommand(result);
    expect(await copyText('abc')).toBe(false);
    // The hidden field must be gone after a throw as well as after a plain refusal.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
