import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from './createStandIn';

const mama = '860000000000001';
let standIn: StandIn;

beforeEach(async () => {
  standIn = await createStandIn({ seed: 'test' });
});

afterEach(async () => {
  await standIn.close();
});

const poolPath = `/api/music/lyrics-pool?uid=u-mama&imei=${mama}`;

describe('the lyric pool', () => {
  it('holds two entries titled 晚风信箱 by another member, for the song and for a song of another platform', async () => {
    const reply = await fetch(`${standIn.url}/api/music/lyrics-pool?uid=u-mama&imei=${mama}&limit=30&q=${encodeURIComponent('晚风信箱')}`);
    const { entries } = await reply.json();
    // Compares just the platform part of each trackKey, sorted, so the order of the entries does
    // not matter.
    expect(entries.map((entry: { trackKey: string }) => entry.trackKey.split(':')[0]).sort()).toEqual(['kugou', 'netease']);
    expect(entries.every((entry: { title: string; payload?: unknown }) => entry.title === '晚风信箱' && entry.payload === undefined)).toBe(true);
    // The list leaves the payload out, so the word timeline has to be fetched by entry id.
    const first = await (await fetch(`${standIn.url}/api/music/lyrics-pool/${entries[0].id}?uid=u-mama&imei=${mama}`)).json();
    expect(first.payload.wordByWord.length).toBeGreaterThan(0);
  });

  // An empty word list is accepted: the rule asks for a list, not for content.
  it.each([
    ['without a word list', { lyric: '[00:01.00]晚风', tlyric: '', romalrc: '', yrc: '' }, 400],
    ['with a word list that is no list', { lyric: '', wordByWord: 'x' }, 400],
    ['with a word list', { lyric: '', wordByWord: [] }, 200],
  ])('an upload %s answers %s', async (_name, payload, status) => {
    const reply = await fetch(standIn.url + poolPath, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ trackKey: 'netease:1111111', title: '晚风信箱', payload }),
    });
    expect(reply.status).toBe(status);
    // Both refused payloads must give the same message, whether the list is absent or of the wrong
    // type.
    if (status === 400) expect((await reply.json()).error).toBe('歌词缺少逐字时间轴');
  });

  it('refuses a caller that is not a known user of its device', async () => {
    const reply = await fetch(`${standIn.url}/api/music/lyrics-pool?uid=u-nobody&imei=${mama}&q=x`);
    expect(reply.status).toBe(403);
  });
});
