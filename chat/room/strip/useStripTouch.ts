// Binds the strip's touch engine to its element: touch events (and a mouse, for the desk) feed it
// samples, and moves it owns stop there.
import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import type { Clock } from '../../../app/lib/clock';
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
    const onTouchStart = (event: TouchEvent) => engine.start(sample(event));
    const onTouchMove = (event: TouchEvent) => {
      if (!engine.move(sample(event))) return;
      if (event.cancelable) event.preventDefault();
      event.stopPropagation();
    };
    const onTouchEnd = () => engine.end();
    // Touch comes through the touch events; a mouse drives the same rules through pointers.
    let mouse: number | null = null;
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      mouse = event.pointerId;
      strip.setPointerCapture?.(event.pointerId);
      engine.start({ x: event.clientX, y: event.clientY, fingers: 1 });
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerId !== mouse) return;
      if (engine.move({ x: event.clientX, y: event.clientY, fingers: 1 })) event.preventDefault();
    };
    const onPointerEnd = (event: PointerEvent) => {
      if (event.pointerId !== mouse) return;
      mouse = null;
      engine.end();
    };
    const listeners: [string, (event: never) => void, AddEventListenerOptions?][] = [
      ['touchstart', onTouchStart, { passive: true }],
      ['touchmove', onTouchMove, { passive: false }],
      ['touchend', onTouchEnd],
      ['touchcancel', onTouchEnd],
      ['pointerdown', onPointerDown],
      ['pointermove', onPointerMove],
      ['pointerup', onPointerEnd],
      ['pointercancel', onPointerEnd],
    ];
    for (const [type, listener, options] of listeners) strip.addEventListener(type, listener as EventListener, options);
    return () => {
      for (const [type, listener] of listeners) strip.removeEventListener(type, listener as EventListener);
      if (mouse !== null) engine.end();
    };
  }, [engine, stripRef, present]);

  return engine;
}
