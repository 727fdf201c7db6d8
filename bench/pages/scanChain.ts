/*
 * Draws one large JPEG with a QR code in it and sends it through the decoder chain three times.
 * The file and the decoders are made once and shared by the runs, so the first run can be compared
 * with the later ones. Each entry holds the total time, the stage that found the code and the
 * chain's own timings.
 */
import { renderQrDataUrl } from '../../chat/invite/qr';
import { runDecoderChain } from '../../chat/invite/scanChain';
import { browserScanDecoders } from '../../chat/invite/scanDecoders';

// A 12-megapixel album photo (4000x3000) with a small code in its lower right corner, read by the
// whole chain as the scanner runs it; the first run also fetches the decoders.
async function photoWithCode(): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = 4000;
  canvas.height = 3000;
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, '#7a6a58');
  gradient.addColorStop(1, '#d9c6a5');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 4000, 3000);
  const qr = new Image();
  qr.src = await renderQrDataUrl('kinloom://invite?v=1&iv=bench&data=a-code-in-the-corner', 900);
  // drawImage paints nothing for an image that has not loaded, so the code must be decoded first.
  await qr.decode();
  // Covers x 3000 to 3900 and y 2000 to 2900, which leaves 100 px free at the right and bottom.
  context.drawImage(qr, 4000 - 1000, 3000 - 1000, 900, 900);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
  return new File([blob], 'album.jpg', { type: 'image/jpeg' });
}

async function run() {
  const file = await photoWithCode();
  const reader = document.createElement('div');
  reader.id = 'bench-reader';
  document.body.appendChild(reader);
  const decoders = browserScanDecoders(reader.id);
  const runs = [];
  for (let i = 0; i < 3; i += 1) {
    const started = performance.now();
    const outcome = await runDecoderChain(file, decoders, () => true, () => performance.now());
    // When no code is found, stage holds the outcome's kind instead, so a failed run shows in the
    // results.
    runs.push({
      total: performance.now() - started,
      stage: outcome.kind === 'found' ? outcome.stage : outcome.kind,
      timings: outcome.kind === 'stale' ? {} : outcome.timings,
    });
  }
  return runs;
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = run();
