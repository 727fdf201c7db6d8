// Benchmarks: figures printed, never asserted. Run with `npm run bench` (builds first).
import { resolve } from 'node:path';
import { chunkSizes } from './chunkSizes';
import { runBenchPage } from './browser';
import { receivePipelineBench } from './receivePipeline';

const dist = resolve(import.meta.dirname, '..', 'dist');
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function printSizes() {
  const { entry, lazy } = chunkSizes(dist);
  console.log('\nBundle (gzip level 9)');
  for (const [label, list] of [['entry', entry], ['on demand', lazy]] as const) {
    for (const c of list.sort((a, b) => b.gzip - a.gzip)) {
      console.log(`  ${label.padEnd(10)} ${c.name.padEnd(44)} ${kb(c.bytes).padStart(10)}  gzip ${kb(c.gzip).padStart(9)}`);
    }
  }
  const total = entry.reduce((s, c) => s + c.gzip, 0);
  console.log(`  entry total gzip: ${kb(total)}`);
}

async function localDatabase() {
  const r = await runBenchPage<{ saved: number; read: number; count: number }>('localdb.html');
  console.log('\nLocal chat database (Chromium IndexedDB)');
  console.log(`  save 5,000 messages:        ${r.saved.toFixed(1)} ms`);
  console.log(`  read newest ${r.count} of a room:  ${r.read.toFixed(1)} ms (best of 5)`);
}

async function chatRender() {
  const r = await runBenchPage<{ render: number; layout: number }>('chatRender.html');
  console.log('\nChat view, 240 messages (Chromium, median of 7)');
  console.log(`  render to first layout: ${(r.render + r.layout).toFixed(1)} ms`);
}

function receivePipeline() {
  const r = receivePipelineBench();
  console.log('\nReceive pipeline, 1,000 socket messages into a full window');
  console.log(`  total ${r.total.toFixed(1)} ms, ${(r.each * 1000).toFixed(1)} µs each`);
}

const suites: Array<[string, () => Promise<void> | void]> = [
  ['bundle', printSizes],
  ['localdb', localDatabase],
  ['chat', chatRender],
  ['receive', receivePipeline],
];
const only = process.argv[2];
for (const [name, run] of suites) {
  if (only && only !== name) continue;
  await run();
}
