/*
 * Runs the queue operations as pure functions: a view of queue and index goes in, a plan comes
 * out, and the plan's order, current index, toast and playing intent are compared. No player is
 * involved, so an undefined intent means that the plan leaves playing or pausing as it was, while
 * false and true set it. Duplicates are judged by song key, not by object.
 */
import { describe, expect, it } from 'vitest';
import { appendToQueue, clearQueue, insertTrackNext, loadQueue, playTrack, removeDeletedSong, removeQueueEntry, type QueueView } from './queueOps';
import { song } from './testing/songs';

const [a, b, c, d] = [song(1), song(2), song(3), song(4)];
/**
 * Reduces a plan to its source ids, so a failed comparison shows the order of songs rather than
 * whole track objects.
 */
const ids = (plan: { queue: { sourceId: string }[] }) => plan.queue.map((track) => track.sourceId);

describe('appendToQueue', () => {
  // The wording of a refusal depends on how many songs were given, that of a success on how many
  // were kept: b, c, b, a into a queue holding a keeps b and c, hence 2. An index of -1 moves to 0
  // with intent false, so adding songs to an idle player never starts it.
  it.each<[string, QueueView, (typeof a | null)[], string[], number, string, boolean | undefined]>([
    ['nothing to add', { queue: [a], index: 0 }, [null], ['s1'], 0, '没有可加入的歌曲', undefined],
    ['one song already queued', { queue: [a], index: 0 }, [a], ['s1'], 0, '歌曲已在队列中', undefined],
    ['several, all queued', { queue: [a, b], index: 0 }, [b, a], ['s1', 's2'], 0, '这些歌曲已在队列中', undefined],
    ['one new song', { queue: [a], index: 0 }, [b], ['s1', 's2'], 0, '已加入队列', undefined],
    ['new songs, duplicates among them once', { queue: [a], index: 0 }, [b, c, b, a], ['s1', 's2', 's3'], 0, '已加入 2 首', undefined],
    ['into an empty queue: first current, not playing', { queue: [], index: -1 }, [b, c], ['s2', 's3'], 0, '已加入 2 首', false],
  ])('%s', (_name, view, songs, queue, index, toast, intent) => {
    const plan = appendToQueue(view, songs);
    expect(ids(plan)).toEqual(queue);
    expect(plan.index).toBe(index);
    expect(plan.toast).toBe(toast);
    expect(plan.intent).toBe(intent);
  });

  it('counts songs with the same source and source id as one, whatever their urlId', () => {
    const plan = appendToQueue({ queue: [a], index: 0 }, [song(1, { urlId: 'other', id: 'other' })]);
    expect(plan.toast).toBe('歌曲已在队列中');
  });
});

describe('insertTrackNext', () => {
  // With nothing current there is no place to insert after, so the song goes to the end, yet index
  // 0 becomes current: in the last case that is s1, not the added s4.
  it.each<[string, QueueView, string[], number, string, boolean | undefined]>([
    ['into an empty queue', { queue: [], index: -1 }, ['s4'], 0, '已加入队列', false],
    ['after the current song', { queue: [a, b, c], index: 0 }, ['s1', 's4', 's2', 's3'], 0, '已插到当前歌曲后', undefined],
    ['nothing current: appended, first current', { queue: [a, b], index: -1 }, ['s1', 's2', 's4'], 0, '已加入队列', false],
  ])('%s', (_name, view, queue, index, toast, intent) => {
    const plan = insertTrackNext(view, d);
    expect(ids(plan)).toEqual(queue);
    expect(plan.index).toBe(index);
    expect(plan.toast).toBe(toast);
    expect(plan.intent).toBe(intent);
  });

  it('refuses a queued song', () => {
    // The current song is b at index 1; a is found in the queue and stays where it is instead of
    // being moved behind b.
    const plan = insertTrackNext({ queue: [a, b], index: 1 }, a);
    expect(ids(plan)).toEqual(['s1', 's2']);
    expect(plan.toast).toBe('歌曲已在队列中');
  });
});

describe('removeQueueEntry', () => {
  // Removing an entry before the current one shifts the index down by one, 2 to 1, to stay on the
  // same song. Removing the current one keeps the index, which now points at the next song, or
  // clamps it to the new last entry. Only an emptied queue changes the intent.
  it.each<[string, QueueView, number, string[], number, boolean | undefined]>([
    ['the only entry', { queue: [a], index: 0 }, 0, [], -1, false],
    ['before the current: the same song stays current', { queue: [a, b, c], index: 2 }, 0, ['s2', 's3'], 1, undefined],
    ['the current one: the next becomes current', { queue: [a, b, c], index: 1 }, 1, ['s1', 's3'], 1, undefined],
    ['the current last one: the new last becomes current', { queue: [a, b, c], index: 2 }, 2, ['s1', 's2'], 1, undefined],
    ['after the current', { queue: [a, b, c], index: 0 }, 2, ['s1', 's2'], 0, undefined],
    ['out of range', { queue: [a, b], index: 0 }, 5, ['s1', 's2'], 0, undefined],
  ])('%s', (_name, view, at, queue, index, intent) => {
    const plan = removeQueueEntry(view, at);
    expect(ids(plan)).toEqual(queue);
    expect(plan.index).toBe(index);
    expect(plan.intent).toBe(intent);
  });
});

describe('whole-queue operations', () => {
  it('loadQueue replaces and plays the clamped index, or appends', () => {
    // An empty list gives null rather than a plan, so the existing queue is not wiped.
    expect(loadQueue({ queue: [a], index: 0 }, [])).toBeNull();
    // Index 9 is clamped to 1, the last of two songs.
    const replaced = loadQueue({ queue: [a], index: 0 }, [b, c], 9)!;
    expect([ids(replaced), replaced.index, replaced.intent]).toEqual([['s2', 's3'], 1, true]);
    const appended = loadQueue({ queue: [a], index: 0 }, [b], 0, false)!;
    expect([ids(appended), appended.toast]).toEqual([['s1', 's2'], '已加入队列']);
  });

  it('playTrack plays a queued song in place, else puts it before the whole old queue', () => {
    // The different urlId does not matter to the key, so the entry at index 2 is played and no
    // second copy is added.
    const queued = playTrack({ queue: [a, b, c], index: 0 }, song(3, { urlId: 'x' }));
    expect([ids(queued), queued.index, queued.intent]).toEqual([['s1', 's2', 's3'], 2, true]);
    const fresh = playTrack({ queue: [a, b], index: 1 }, d);
    expect([ids(fresh), fresh.index]).toEqual([['s4', 's1', 's2'], 0]);
  });

  it('clearQueue empties, stops and pauses', () => {
    expect(clearQueue()).toEqual({ queue: [], index: -1, intent: false, pause: true });
  });

  it('removeDeletedSong drops every entry of the song and keeps the current one current', () => {
    // The key carries the source in front of an id that itself begins with "local:", which is why
    // the prefix appears twice below.
    const local = song(9, { source: 'local', sourceId: 'local:x', urlId: 'local:x' });
    // The current song b is looked up again in the filtered queue, so its index falls from 2 to 1
    // when the entry before it goes.
    const kept = removeDeletedSong({ queue: [local, a, b], index: 2 }, 'local:local:x');
    expect([ids(kept), kept.index]).toEqual([['s1', 's2'], 1]);
    // Deleting the current song selects no neighbour, unlike removeQueueEntry: the index becomes
    // -1 although s1 is still queued, and the element is paused.
    const current = removeDeletedSong({ queue: [a, local], index: 1 }, 'local:local:x');
    expect([ids(current), current.index, current.intent, current.pause]).toEqual([['s1'], -1, false, true]);
  });
});
