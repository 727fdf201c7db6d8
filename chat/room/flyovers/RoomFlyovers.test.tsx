// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { container, mountEachTest, root } from '../../../core/lib/testing/mount';
import type { FloatingMessage } from '../../../core/types';
import type { Message } from '../../../core/types';
import { RoomFlyovers } from './RoomFlyovers';

mountEachTest();

/**
 * Builds a message from u-baba at 10, 20 unless told otherwise. The patch is spread last, so it
 * can replace the sender and the kind as well as the text.
 */
const floating = (id: string, patch: Partial<Message>, x = 10, y = 20): FloatingMessage => ({
  id: `float:${id}`,
  message: { id, roomId: 'r', user: 'u-baba', kind: 'text', createdAt: '2026-12-20T08:00:00.000Z', ...patch },
  x,
  y,
});
const profiles = { 'u-baba': { id: 'u-baba', name: '爸爸', avatarUrl: '' } };

/**
 * Renders as u-mama, so messages from the default sender pass the layer's own-message filter. No
 * session packs are given, so a sticker that is found here must come from elsewhere.
 */
function render(messages: FloatingMessage[]) {
  act(() => root.render(<RoomFlyovers messages={messages} me="u-mama" userProfiles={profiles} stickerPacks={[]} />));
}

describe('RoomFlyovers', () => {
  it('draws nothing without messages', () => {
    render([]);
    // Checks the whole container, so even an empty layer would fail.
    expect(container.innerHTML).toBe('');
  });

  it('floats each message at its place in a polite layer: sticker, unknown sticker, or avatar and line', () => {
    render([
      floating('a', { kind: 'emoji', text: 'sticker:kinbear:03' }, 7, 17),
      floating('b', { kind: 'emoji', text: 'sticker:gone:01' }),
      floating('c', { text: '今天早点回家吃饭，外婆做了红烧排骨和糖醋鱼，还有你最爱的汤' }, 75, 81),
    ]);
    const layer = container.querySelector('.room-module-flyover-layer')!;
    expect(layer.getAttribute('aria-live')).toBe('polite');
    const flyovers = [...layer.querySelectorAll<HTMLElement>('.room-module-flyover')];
    // Checks order, class and place together; the second message gives no coordinates and so lands
    // on the default 10% and 20%.
    expect(flyovers.map((f) => [f.className, f.style.getPropertyValue('--fly-x'), f.style.getPropertyValue('--fly-y')])).toEqual([
      ['room-module-flyover sticker', '7%', '17%'],
      ['room-module-flyover sticker', '10%', '20%'],
      ['room-module-flyover', '75%', '81%'],
    ]);
    const img = flyovers[0].querySelector('img')!;
    expect([img.getAttribute('src'), img.getAttribute('alt'), img.getAttribute('width')]).toEqual(['/stickers/kinbear/03.gif', '表情包', '38']);
    expect(flyovers[1].textContent).toBe('表情包');
    // The profile has no picture address, and the avatar shows the first character of the name
    // instead.
    expect(flyovers[2].querySelector('.user-avatar')?.textContent).toBe('爸');
    // The message has 29 characters, so the last three are cut off.
    expect(flyovers[2].querySelector('.room-module-flyover-text')?.textContent).toHaveLength(26);
  });

  it('never floats the user\'s own message', () => {
    // The only message is the user's own, so after filtering nothing is left and the layer itself
    // must be missing.
    render([floating('own', { user: 'u-mama', text: '我到了' })]);
    expect(container.querySelector('.room-module-flyover-layer')).toBeNull();
  });
});
