// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { paintDial } from './dialPaint';

/**
 * The divs are empty and stay outside the document. Painting finds no avatar or label in them and
 * skips those writes, so tests that need the parts add them first.
 */
const elements = (count: number, className: string) =>
  Array.from({ length: count }, () => {
    const element = document.createElement('div');
    element.className = className;
    return element;
  });

describe('paintDial', () => {
  it('writes the cards and bands in view, marks the others far and leaves them alone', () => {
    const cards = elements(40, 'dial-item');
    const strips = elements(40, 'dial-strip');
    paintDial(cards, strips, { offset: 10, dragX: 0, dragY: 0 });
    const drawn = (list: HTMLElement[]) => list.flatMap((element, i) => (element.hasAttribute('data-far') ? [] : [i]));
    // 40 rooms: from 4.36 positions before the offset to 6.73 after it
    expect(drawn(cards)).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
    expect(drawn(strips)).toEqual(drawn(cards));
    expect(cards[10].style.getPropertyValue('--rot')).toBe('0deg');
    expect(cards[10].style.zIndex).toBe('200');
    // A far card is never written, so its variable reads back as the empty string.
    expect(cards[30].style.getPropertyValue('--rot')).toBe('');
    expect(strips[11].style.getPropertyValue('--strip-bg')).toBe('var(--strip-a)');
  });

  it('draws the lifted card at the finger even off the visible half', () => {
    const cards = elements(40, 'dial-item');
    cards[30].classList.add('reorder-active');
    // Card 30 is 30 positions away and would be marked far; the class alone keeps it drawn. The
    // drag position is written with one decimal, so 12.34 becomes 12.3px.
    paintDial(cards, [], { offset: 0, dragX: 12.34, dragY: 56 });
    expect(cards[30].hasAttribute('data-far')).toBe(false);
    expect(cards[30].style.getPropertyValue('--drag-x')).toBe('12.3px');
    expect(cards[30].style.getPropertyValue('--drag-y')).toBe('56.0px');
  });

  it('puts the avatar turn and the label shift on the avatar and the label, not on the card', () => {
    const cards = elements(6, 'dial-item');
    // The parts have to be in place before the first paint, because a lookup that finds nothing is
    // remembered for that card as well.
    for (const card of cards) card.innerHTML = '<span class="room-avatar"></span><span class="room-meta"></span>';
    paintDial(cards, [], { offset: 0, dragX: 0, dragY: 0 });
    const [, second] = cards;
    const avatar = second.querySelector<HTMLElement>('.room-avatar')!;
    const meta = second.querySelector<HTMLElement>('.room-meta')!;
    expect(avatar.style.getPropertyValue('--avatar-rot')).toBe('-8deg');
    expect(meta.style.getPropertyValue('--meta-x')).not.toBe('');
    // Both variables inherit, so setting them on the card would restyle all of its descendants on
    // each frame.
    expect(second.style.getPropertyValue('--avatar-rot')).toBe('');
    expect(second.style.getPropertyValue('--meta-x')).toBe('');
    // a label that React put in anew is found and written
    const fresh = document.createElement('span');
    fresh.className = 'room-meta';
    meta.replaceWith(fresh);
    // The remembered label is no longer inside the card, which triggers a new lookup. The new
    // element has no record of earlier writes, so its values are written in full.
    paintDial(cards, [], { offset: 0.5, dragX: 0, dragY: 0 });
    expect(fresh.style.getPropertyValue('--meta-y')).not.toBe('');
  });

  it('repeats no write whose value has not changed', () => {
    const cards = elements(6, 'dial-item');
    paintDial(cards, [], { offset: 1, dragX: 0, dragY: 0 });
    // Installed after the first paint, which fills the record of written values. The spy sits on
    // the shared prototype and therefore sees the writes of all elements.
    const writes = vi.spyOn(CSSStyleDeclaration.prototype, 'setProperty');
    paintDial(cards, [], { offset: 1, dragX: 0, dragY: 0 });
    expect(writes).not.toHaveBeenCalled();
    paintDial(cards, [], { offset: 1.5, dragX: 0, dragY: 0 });
    // every card turns; the index-bound --delay stays as it was
    expect(writes.mock.calls.some(([name]) => name === '--delay')).toBe(false);
    // Half a position changes the angle of all six cards by 7°, giving one write per card.
    expect(writes.mock.calls.filter(([name]) => name === '--rot')).toHaveLength(6);
    // The prototype is shared with the later tests, so the spy must come off here.
    writes.mockRestore();
  });

  it('writes the composed transforms while the dial turns, and takes them off at rest', () => {
    const cards = elements(6, 'dial-item');
    for (const card of cards) card.innerHTML = '<span class="room-avatar"><span class="room-avatar-initial"></span></span><span class="room-meta"></span>';
    // Marks a card that the style sheet is moving itself; such a card gets no composed transform
    // even while the dial turns.
    cards[3].classList.add('order-flip');
    paintDial(cards, [], { offset: 0.5, dragX: 0, dragY: 0 }, true);
    const second = cards[1];
    const part = (card: HTMLElement, selector: string) => card.querySelector<HTMLElement>(selector)!;
    // The variables stay as they are: the style sheet reads them again once the dial rests.
    expect(second.style.getPropertyValue('--rot')).toBe('7deg');
    expect(second.style.transform).toMatch(/^translate\([-\d.]+px, [-\d.]+px\) rotate\(7deg\) scale\([\d.]+\)$/);
    // Compared as numbers, so trailing zeros in either text do not matter.
    expect(Number(second.style.opacity)).toBe(Number(second.style.getPropertyValue('--opacity')));
    expect(part(second, '.room-avatar').style.transform).toBe(`rotate(${part(second, '.room-avatar').style.getPropertyValue('--avatar-rot')})`);
    // The card stands at 7°, so the avatar turns by -7 + 6 = -1° and the initial inside it by 7 -
    // 6 = 1°. The two cancel out, and the letter does not take on the avatar's tilt.
    expect(part(second, '.room-avatar-initial').style.transform).toBe('rotate(1deg)');
    expect(part(second, '.room-meta').style.transform).toMatch(/^translate\([-\d.]+px, [-\d.]+px\)$/);
    // A card gliding to a new place keeps the style sheet's transition.
    expect(cards[3].style.transform).toBe('');
    // Same offset without the turning flag: the variables are unchanged and skipped, while the
    // empty transform and opacity differ from the last values and remove the inline ones.
    paintDial(cards, [], { offset: 0.5, dragX: 0, dragY: 0 });
    for (const element of [second, part(second, '.room-avatar'), part(second, '.room-avatar-initial'), part(second, '.room-meta')]) {
      expect(element.style.transform).toBe('');
    }
    expect(second.style.opacity).toBe('');
    expect(second.style.getPropertyValue('--rot')).toBe('7deg');
  });
});
