/*
 * Checks the one-line preview for each message kind, for sender names and for the length cut. The
 * tests call messagePreview directly with a message and a profile table, and a small builder fills
 * in the fields a case does not care about. The table covers the wording; the tests after it cover
 * the cut and odd sender ids.
 */
import { describe, expect, it } from 'vitest';
import type { Message, UserProfile } from '../../core/types';
import { messagePreview } from './messagePreview';

const profiles: Record<string, UserProfile> = { u1: { id: 'u1', name: '妈妈', avatarUrl: '' } };

/**
 * A text message without text unless extra says so. Extra comes last, so a case can change the
 * sender or even use an unknown kind.
 */
function message(extra: Partial<Message>): Message {
  return { id: 'm1', roomId: 'r1', user: 'u1', kind: 'text', createdAt: '2024-05-01T00:00:00Z', ...extra };
}

describe('messagePreview', () => {
  // Each row is label, overrides and expected line. The "ignored" text on the image row shows that
  // a media line never includes the message text. With missing text, only the name and the colon
  // remain, without a trailing space.
  it.each<[string, Partial<Message>, string]>([
    ['text', { text: '晚饭吃什么' }, '妈妈: 晚饭吃什么'],
    ['image', { kind: 'image', text: 'ignored' }, '妈妈 发来图片'],
    ['video', { kind: 'video' }, '妈妈 发来视频'],
    ['music', { kind: 'music' }, '妈妈 分享了音乐'],
    ['external link', { kind: 'external_link' }, '妈妈 分享了视频'],
    ['sticker', { kind: 'emoji', text: 'sticker:pack_1:item-07' }, '妈妈 发来表情'],
    // The code's form matches in either case, as the bubble reads it.
    ['sticker code with a capital prefix', { kind: 'emoji', text: 'Sticker:Pack1:07' }, '妈妈 发来表情'],
    ['sticker code followed by a space', { kind: 'emoji', text: 'sticker:p1:07 ' }, '妈妈: sticker:p1:07'],
    ['emoji that is not a sticker code', { kind: 'emoji', text: 'sticker:p 1:07' }, '妈妈: sticker:p 1:07'],
    ['sticker code inside a text message', { kind: 'text', text: 'sticker:p1:07' }, '妈妈: sticker:p1:07'],
    ['unknown sender shows the id', { user: 'zz', text: 'hi' }, 'zz: hi'],
    ['unknown kind reads as text', { kind: 'poll', text: 'x' }, '妈妈: x'],
    ['missing text', { text: undefined }, '妈妈:'],
    ['white space runs collapse', { text: ' a \n\n b ' }, '妈妈: a b'],
  ])('%s', (_label, extra, expected) => {
    expect(messagePreview(message(extra), profiles)).toBe(expected);
  });

  it('cuts the whole line to 20 characters', () => {
    const text = '一二三四五六七八九十一二三四五六七八九十一二三四五';
    // The name, colon and space take 4 of the 20 characters, so 16 of the 25 text characters fit
    // before the ellipsis.
    expect(messagePreview(message({ text }), profiles)).toBe('妈妈: ' + text.slice(0, 16) + '…');
    // The ellipsis comes on top of the limit: 20 + 1 = 21.
    expect(Array.from(messagePreview(message({ text }), profiles)).length).toBe(21);
  });

  it('keeps a family emoji whole at the cut', () => {
    // Several code points joined into one visible sign. It must count as one character: 4 for the
    // name part, 15 letters and the emoji make 20, and only the z is cut.
    const family = '👨‍👩‍👧‍👦';
    expect(messagePreview(message({ text: 'abcdefghijklmno' + family + 'z' }), profiles)).toBe('妈妈: abcdefghijklmno' + family + '…');
  });

  it('does not read inherited names as profiles', () => {
    // An empty object inherits "constructor", a function whose own name is "Object". A plain
    // lookup would give "Object: x".
    expect(messagePreview(message({ user: 'constructor', text: 'x' }), {})).toBe('constructor: x');
  });
});
