// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { container, mountEachTest, root } from '../../core/lib/testing/mount';
import { UserAvatar } from './UserAvatar';

mountEachTest();

function show(avatarUrl: string) {
  // act flushes the render, so the queries below read the updated DOM.
  act(() => root.render(<UserAvatar profile={{ id: 'u1', name: '阿禾', avatarUrl }} />));
  // A null initial means its element is absent, which an empty text would not show.
  return { image: container.querySelector('img'), initial: container.querySelector('.user-avatar-initial')?.textContent ?? null };
}

describe('UserAvatar', () => {
  it.each(['/uploads/u1.png', `${location.origin}/uploads/u1.png`])('shows the home server picture %s', (address) => {
    const { image, initial } = show(address);
    expect(image?.getAttribute('src')).toBe(address);
    expect(initial).toBeNull();
  });

  it.each(['https://tracker.example/u1.png', '//tracker.example/u1.png', 'javascript:alert(1)', 'data:image/png;base64,AAAA', ''])(
    'shows the initial for %j',
    (address) => {
      // Another origin, with or without a scheme, a script or data address and an empty one must
      // all leave no img element; the initial is then the first character of the name.
      const { image, initial } = show(address);
      expect(image).toBeNull();
      expect(initial).toBe('阿');
    },
  );
});
