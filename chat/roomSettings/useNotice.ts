import { useCallback, useState } from 'react';

export interface Notice {
  text: string;
  /** Counts the texts shown; the line replays its fade for each new one. */
  seq: number;
}

/** A notice line: a new text fades in, holds and fades out; the same text again shows nothing. */
export function useNotice(): [Notice, (text: string) => void] {
  const [notice, setNotice] = useState<Notice>({ text: '', seq: 0 });
  const show = useCallback((text: string) => setNotice((prev) => (prev.text === text ? prev : { text, seq: prev.seq + 1 })), []);
  return [notice, show];
}
