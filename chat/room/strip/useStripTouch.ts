// Binds the strip's touch engine to its element: touch events (and a mouse, for the desk) feed it
// samples, and moves it owns stop there.
import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import type { Clock } from '../../../core/lib/clock';
import { createStripTouch, type StripInputs, type StripRow, type StripTouchEngine } from './stripTouch';

function rowOf(ref: RefObject<HTMLElement | null>): StripRow | null {
  const element = ref.current;
  if (!element) return null;
  return {
    scrollLeft: () => element.scrollLeft,
    maxScrollLeft: () => element.scrollWidth - element.clientWidth,
    setScrollLeft: (left) => {
      element.scrollLeft = left;
    },
  };
}

export function useStripTouch(
  clock: Clock,
  stripRef: RefObject<HTMLElement | null>,
  rowRef: RefObject<HTMLElement | null>,
  inputs: StripInputs,
  present: boolean,
): StripTouchEngine {
  const [engine] = useState(() => createStripTouch({ clock, row: () => rowOf(rowRef) }, inputs));

  useLayoutEffect(() => {
    engine.setInputs(inputs);
  });

  useEffect(() => () => engine.dispose(), [engine]);

  useEffect(() => {
    const strip = stripRef.current;
    if (!present || !strip) return;
    const sample = (event: TouchEvent) => {
      const touch = event.touches[0];
      return { x: touch?.clientX ?? 0, y: touch?.clientY ?? 0, fingers: event.touches.length };
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!engine.move(sample(event))) return;
      if (event.cancelable) event.preventDefault();
      event.stopPropagation();
    };
    // A touch keeps going to the element it began on, even once a pack switch has taken that
    // sticker out of the page, where nothing above it hears the touch any more: follow it there.
    let followed: EventTarget | null = null;
    const unfollow = () => {
      followed?.removeEventListener('touchmove', onTouchMove as EventListener);
      followed?.removeEventListener('touchend', onTouchEnd);
      followed?.removeEventListener('touchcancel', onTouchEnd);
      followed = null;
    };
    function onTouchEnd() {
      unfollow();
      engine.end();
    }
    const onTouchStart = (event: TouchEvent) => {
      engine.start(sample(event));
      if (followed || !event.target) return;
      followed = event.target;
      followed.addEventListener('touchmove', onTouchMove as EventListener, { passive: false });
      followed.addEventListener('touchend', onTouchEnd);
      followed.addEventListener('touchcancel', onTouchEnd);
    };
    // Touch comes through the touch events; a mouse drives the same rules through pointers.
    let mouse: number | null = null;
    let captured = false;
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      mouse = event.pointerId;
      captured = false;
      engine.start({ x: event.clientX, y: event.clientY, fingers: 1 });
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerId !== mouse) return;
      if (!engine.move({ x: event.clientX, y: event.clientY, fingers: 1 })) return;
      event.preventDefault();
      // Held only once the drag is the strip's: captured from the press, a click would land on the strip, not the sticker.
      if (!captured) strip.setPointerCapture?.(event.pointerId);
      captured = true;
    };
    const onPointerEnd = (event: PointerEvent) => {
      if (event.pointerId !== mouse) return;
      mouse = null;
      engine.end();
    };
    const listeners: [string, (event: never) => void, AddEventListenerOptions?][] = [
      ['touchstart', onTouchStart, { passive: true }],
      ['pointerdown', onPointerDown],
      ['pointermove', onPointerMove],
      ['pointerup', onPointerEnd],
      ['pointercancel', onPointerEnd],
    ];
    for (const [type, listener, options] of listeners) strip.addEventListener(type, listener as EventListener, options);
    return () => {
      for (const [type, listener] of listeners) strip.removeEventListener(type, listener as EventListener);
      if (mouse !== null || followed) engine.end();
      unfollow();
    };
  }, [engine, stripRef, present]);

  return engine;
}
