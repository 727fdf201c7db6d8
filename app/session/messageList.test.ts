/*
 * Checks how the open room's list changes as pages and live messages come in, calling the list
 * functions directly on plain values. Each function takes a list state and returns the next one,
 * so the tests chain them: a local page, then a server page, older pages or live messages. Besides
 * the messages they follow the cursor, hasOlder and the flags that decide where paging continues
 * and whether the list may be cut.
 */
import { describe, expect, it } from 'vitest';
import type { Message, MessagePage } from '../../core/types';
import { applyLocalPage, applyOlderPage, applyServerPage, emptyList, insertLiveMessage, removeFromList } from './messageList';

/**
 * Minutes above 59 roll over into later hours, so indexes up to 900 still give rising times.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 11, 20, 8, minute)).toISOString();
const msg = (id: string, minute: number, text = id): Message => ({ id, roomId: 'r', user: 'u', kind: 'text', createdAt: at(minute), text });
const page = (messages: Message[], extra: Partial<MessagePage> = {}): MessagePage => ({ messages, hasMore: false, oldestCursor: '', ...extra });

describe('message list', () => {
  // The local page set hasOlder, and it survives although the server page says there is no more.
  // The cursor follows the oldest merged message, which is a from the local page.
  it('merges a server page over a local page with the server copies winning', () => {
    const local = applyLocalPage(page([msg('a', 1), msg('b', 2, 'old')], { mode: 'local', hasMore: true }));
    const next = applyServerPage(local, page([msg('b', 2, 'new'), msg('c', 3)], { mode: 'recent' }));
    expect(next.messages.map((m) => `${m.id}:${m.text}`)).toEqual(['a:a', 'b:new', 'c:c']);
    expect(next.cursor).toBe(at(1));
    expect(next.hasOlder).toBe(true);
  });

  it('takes the server page alone when it does not reach back to the local copy', () => {
    // The local copy ends at minute 2 and the server page starts at minute 50, shares no id and
    // reports more behind it. Messages may be missing in between, so the local part is dropped.
    const local = applyLocalPage(page([msg('a', 1), msg('b', 2)], { mode: 'local' }));
    const next = applyServerPage(local, page([msg('x', 50), msg('y', 51)], { mode: 'recent', hasMore: true }));
    expect(next.messages.map((m) => m.id)).toEqual(['x', 'y']);
    expect(next.cursor).toBe(at(50));
    expect(next.hasOlder).toBe(true);
    expect(next.pageFromServer).toBe(true);
  });

  // The page carries no oldestCursor, so the cursor comes from its first message, at minute 1.
  it('keeps list copies when an older page merges in', () => {
    const current = { messages: [msg('b', 2, 'list')], cursor: at(2), hasOlder: true };
    const next = applyOlderPage(current, page([msg('a', 1), msg('b', 2, 'page')], { hasMore: false }));
    expect(next.messages.map((m) => m.text)).toEqual(['a', 'list']);
    expect(next.hasOlder).toBe(false);
    expect(next.cursor).toBe(at(1));
  });

  it('keeps the newest 240 live messages and lets paging find the dropped one', () => {
    let state = { ...emptyList };
    // The 241st message pushes the list over the window and drops m000, so m001 becomes the cursor
    // and hasOlder turns true to let paging fetch m000 again.
    for (let i = 0; i < 241; i += 1) state = insertLiveMessage(state, msg(`m${String(i).padStart(3, '0')}`, i));
    expect(state.messages).toHaveLength(240);
    expect(state.messages[0].id).toBe('m001');
    expect(state.cursor).toBe(at(1));
    expect(state.hasOlder).toBe(true);
    // toBe asks for the very same object: a message already held must not produce a new state.
    expect(insertLiveMessage(state, state.messages[5])).toBe(state);
  });

  it('never cuts the list under a reader of older pages, and the cursor stays on the oldest loaded', () => {
    let state = { ...emptyList };
    // A full window covering minutes 300 to 539, so that without the older pages the next live
    // message would cut it.
    for (let i = 0; i < 240; i += 1) state = insertLiveMessage(state, msg(`m${String(i + 300).padStart(4, '0')}`, i + 300));
    state = { ...state, hasOlder: true, cursor: state.messages[0].createdAt };
    const older = Array.from({ length: 50 }, (_, i) => msg(`m${String(i + 250).padStart(4, '0')}`, i + 250));
    state = applyOlderPage(state, page(older, { hasMore: true, oldestCursor: at(250) }));
    expect(state.messages).toHaveLength(290);
    // With 240 + 50 = 290 loaded, thirty more make 320. Nothing is cut because applyOlderPage set
    // olderLoaded, and the cursor stays at minute 250.
    for (let i = 0; i < 30; i += 1) state = insertLiveMessage(state, msg(`n${String(i).padStart(3, '0')}`, 600 + i));
    expect(state.messages).toHaveLength(320);
    expect(state.messages[0].id).toBe('m0250');
    expect(state.cursor).toBe(at(250));
    expect(state.hasOlder).toBe(true);
    // A fresh replacement of the list brings the live window back.
    const replaced = applyLocalPage(page(state.messages.slice(-240), { mode: 'local', hasMore: true }));
    // applyLocalPage returns a state without olderLoaded, so 240 + 1 messages are cut back to 240.
    expect(insertLiveMessage(replaced, msg('z', 900)).messages).toHaveLength(240);
  });

  it('forgets loaded older pages when the newest server page skips past the list', () => {
    const paged = applyOlderPage({ messages: [msg('b', 2)], cursor: at(2), hasOlder: true }, page([msg('a', 1)], { hasMore: true }));
    expect(paged.olderLoaded).toBe(true);
    // Minute 50 lies past everything held and more pages exist, so the list is replaced and the
    // older pages the flag stood for are gone with it.
    const skipped = applyServerPage(paged, page([msg('x', 50)], { mode: 'recent', hasMore: true }));
    expect(skipped.olderLoaded).toBe(false);
    // This page has no more behind it, so there can be no hole: it merges, and the flag is kept.
    expect(applyServerPage(paged, page([msg('c', 3)], { mode: 'recent' })).olderLoaded).toBe(true);
  });

  it('orders equal times by id, whatever the arrival order', () => {
    // The later arrival sorts before the last message held, so the quick append does not apply and
    // the whole list is sorted.
    const state = insertLiveMessage(insertLiveMessage(emptyList, msg('b', 5)), msg('a', 5));
    expect(state.messages.map((m) => m.id)).toEqual(['a', 'b']);
  });

  it('moves the cursor to the first remaining message after a removal', () => {
    const state = removeFromList({ messages: [msg('a', 1), msg('b', 2)], cursor: at(1), hasOlder: true }, ['a']);
    expect(state.cursor).toBe(at(2));
    // With no message left there is nothing to page from, and the cursor becomes empty.
    expect(removeFromList(state, ['b']).cursor).toBe('');
  });
});
