import { browserClock, type Clock, type TimerHandle } from '../lib/clock';
import type { ExternalLink } from '../types';
import { parseVideoLink } from '../lib/videoLinks';
import { clearPendingSharedLink, storePendingSharedLink } from '../prefs/pendingShare';
import { androidDevice, kinLoomDevice } from './nativeDevice';

export const pendingExternalShareKey = 'kinloom-pending-external-share-v1';
const maxTries = 12;

function intakeDevice() {
  const android = androidDevice();
  if (typeof android?.consumeExternalShareText === 'function') return android;
  return kinLoomDevice();
}

/** Takes the text other apps shared into this one; the shell may appear a little after start. */
export function installSharedTextIntake(onLink: (link: ExternalLink) => void, clock: Clock = browserClock): () => void {
  let installed = true;
  let tries = 0;
  let timer: TimerHandle | undefined;
  const schedule = (ms: number) => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = clock.setTimeout(attempt, ms);
  };
  async function attempt() {
    timer = undefined;
    if (!installed) return;
    const device = intakeDevice();
    if (typeof device?.consumeExternalShareText !== 'function') {
      tries += 1;
      if (tries < maxTries) schedule(300);
      return;
    }
    let value: unknown;
    try {
      value = await device.consumeExternalShareText();
    } catch {
      // Nothing was shared, or the shell refused.
      return;
    }
    const link = parseVideoLink(typeof value === 'string' ? value.trim() : '');
    if (!link || !installed) return;
    storePendingSharedLink(link);
    try {
      onLink(link);
    } catch (error) {
      // A link whose hand-over broke is not kept to break the next start too; the failure itself
      // goes on to the page's error card.
      clearPendingSharedLink();
      throw error;
    }
  }
  const start = () => {
    tries = 0;
    schedule(80);
  };
  window.addEventListener('kinloom:external-share', start);
  window.addEventListener('focus', start);
  window.addEventListener('pageshow', start);
  start();
  return () => {
    installed = false;
    if (timer !== undefined) clock.clearTimeout(timer);
    window.removeEventListener('kinloom:external-share', start);
    window.removeEventListener('focus', start);
    window.removeEventListener('pageshow', start);
  };
}
