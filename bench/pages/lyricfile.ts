/*
 * Measures the reading of lyric files in three formats, from File object to parsed lines. The
 * texts are built here: the YRC and TTML ones hold the same 75 lines, and the LRC one is filled up
 * to the size limit that the lyrics module exports. timed reads each file five times and keeps the
 * fastest.
 */
import { maxLyricFileBytes, readLyricFile } from '../../music/lyrics';

// A five-minute song: a line every 4 s, ten words of 400 ms each.
const lines = Array.from({ length: 75 }, (_, i) => i * 4000);
const words = ['今', '天', '的', '风', '吹', '过', '小', '河', '旁', '边'];

/**
 * The line at 8000 begins [8000,4000](8000,400,0)今(8400,400,0)天, and its ten words fill the 4 s
 * exactly.
 */
function yrcText(): string {
  return lines
    .map((start) => `[${start},4000]` + words.map((word, k) => `(${start + k * 400},400,0)${word}`).join(''))
    .join('\n');
}

/**
 * Turns 68,000 ms into 00:01:08.000. The hour is fixed at 00, which holds for times under an hour.
 */
function clock(ms: number): string {
  const s = ms / 1000;
  return `00:${String(Math.floor(s / 60)).padStart(2, '0')}:${(s % 60).toFixed(3).padStart(6, '0')}`;
}

function ttmlText(): string {
  const body = lines
    .map((start) => `<p begin="${clock(start)}" end="${clock(start + 4000)}">${words.map((w) => `<span>${w}</span>`).join('')}</p>`)
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?><tt xmlns="http://www.w3.org/ns/ttml"><body><div>${body}</div></body></tt>`;
}

/** LRC lines until the file is as large as a lyric file may be. */
function bigLrcText(): string {
  // The limit is in bytes while the lines hold Chinese text, so string length would count too
  // little.
  const encoder = new TextEncoder();
  const out: string[] = [];
  let bytes = 0;
  for (let i = 0; ; i += 1) {
    const line = `[${String(Math.floor(i / 6000) % 1000).padStart(2, '0')}:${String(Math.floor(i / 100) % 60).padStart(2, '0')}.${String(i % 100).padStart(2, '0')}]第 ${i} 行歌词，风吹过小河旁边\n`;
    const size = encoder.encode(line).length;
    // Checked before the line is added, so the text never passes the limit.
    if (bytes + size > maxLyricFileBytes) break;
    out.push(line);
    bytes += size;
  }
  return out.join('');
}

async function timed(name: string, text: string): Promise<{ ms: number; lines: number; bytes: number }> {
  const file = new File([text], name);
  const times: number[] = [];
  let count = 0;
  for (let i = 0; i < 5; i += 1) {
    const t = performance.now();
    // A file that yields no word-by-word lines counts as 0.
    count = (await readLyricFile(file)).wordByWord?.length ?? 0;
    times.push(performance.now() - t);
  }
  return { ms: Math.min(...times), lines: count, bytes: file.size };
}

async function run() {
  return {
    yrc: await timed('song.yrc', yrcText()),
    ttml: await timed('song.ttml', ttmlText()),
    lrc: await timed('song.lrc', bigLrcText()),
  };
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = run();
