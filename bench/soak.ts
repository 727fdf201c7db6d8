// Soak: two members send texts through the app while a seeded fault proxy breaks the API and the
// socket between their phones and the home server. Afterwards, what the server stored twice and
// what each phone misses or shows twice, compared with the server's history of the room, after
// the run and after a reload. Prints the figures; exits non-zero when any of them is not 0.
import type { Page } from 'playwright-core';
import { familyRoomId, members, phone, settled, signIn, startHarness, type Harness } from './appSession';
import { createFaultProxy, defaultFaultPlan, faultKinds } from './faultProxy';
import { selectors } from './selectors';

const textsEach = Number(process.env.SOAK_TEXTS ?? 200);
const seed = process.env.SOAK_SEED ?? defaultFaultPlan.seed;
const attemptLimit = 40;
const attemptWaitMs = 30_000;

/** Counts the times the send button turns busy with a text in the box, so a fresh answer can be told from an old one. */
const busyCounter = `(() => {
  window.__soakBusy = 0;
  new MutationObserver((changes) => {
    for (const change of changes) {
      const el = change.target;
      if (el.matches && el.matches('button[aria-label="${selectors.sendButtonName}"]') && el.disabled) {
        const box = document.querySelector(${JSON.stringify(selectors.composerText)});
        if (box && box.value.trim()) window.__soakBusy += 1;
      }
    }
  }).observe(document, { attributes: true, attributeFilter: ['disabled'], subtree: true });
})()`;

interface SendLog {
  texts: number;
  attempts: number;
  failures: number;
  stuck: number;
  gaveUp: string[];
}

type Outcome = 'sent' | 'failed' | 'stuck';

async function attempt(page: Page, text: string): Promise<Outcome> {
  const busyBefore = await page.evaluate(() => (window as unknown as { __soakBusy: number }).__soakBusy);
  await page.getByRole('button', { name: selectors.sendButtonName }).click({ timeout: attemptWaitMs });
  const handle = await page
    .waitForFunction(
      ([before, composer, toast, sendName, typed]) => {
        const box = document.querySelector(composer) as HTMLTextAreaElement | null;
        if (box && box.value === '') return 'sent';
        const busy = (window as unknown as { __soakBusy: number }).__soakBusy;
        const send = document.querySelector(`button[aria-label="${sendName}"]`) as HTMLButtonElement | null;
        const toastShown = !!document.querySelector(toast);
        if (busy > before && toastShown && box?.value === typed && send && !send.disabled) return 'failed';
        return false;
      },
      [busyBefore, selectors.composerText, selectors.appToast, selectors.sendButtonName, text] as const,
      { timeout: attemptWaitMs, polling: 50 },
    )
    .catch(() => undefined);
  return handle ? ((await handle.jsonValue()) as Outcome) : 'stuck';
}

/** Types each text and sends it the way a person does: a failure toast with the text kept means press send again. */
async function sendAll(page: Page, label: string): Promise<SendLog> {
  const log: SendLog = { texts: 0, attempts: 0, failures: 0, stuck: 0, gaveUp: [] };
  for (let i = 1; i <= textsEach; i += 1) {
    const text = `soak ${label} ${String(i).padStart(3, '0')}`;
    await page.getByPlaceholder(selectors.composerPlaceholder).fill(text);
    let sent = false;
    for (let tries = 0; tries < attemptLimit && !sent; tries += 1) {
      log.attempts += 1;
      const outcome = await attempt(page, text).catch(() => 'stuck' as const);
      if (outcome === 'sent') sent = true;
      else if (outcome === 'failed') log.failures += 1;
      else {
        log.stuck += 1;
        // The text vanished without a send, or the page changed under the finger: type it again.
        const box = page.getByPlaceholder(selectors.composerPlaceholder);
        if ((await box.count()) && (await box.inputValue()) !== text) await box.fill(text);
      }
    }
    log.texts += 1;
    if (!sent) log.gaveUp.push(text);
  }
  return log;
}

interface Seen {
  /** Soak text per message id shown. */
  texts: Map<string, string>;
  /** Ids shown in two rows at once. */
  twiceInDom: number;
  fatal: boolean;
}

/**
 * Sweeps the list from its end up to the server's oldest soak message (or until no older history
 * is left), a screen at a time, so that a list that mounts only the rows in view shows every row once.
 */
async function collect(page: Page, oldestId: string | undefined): Promise<Seen> {
  const seen: Seen = { texts: new Map(), twiceInDom: 0, fatal: (await page.locator(selectors.fatalPage).count()) > 0 };
  if (seen.fatal) return seen;
  const list = page.locator(selectors.messageList);
  let idleAtTop = 0;
  for (let step = 0; step < 600; step += 1) {
    const rows = await page.$$eval(
      selectors.messageRow,
      (els, bubble) => els.map((el) => [el.getAttribute('data-message-id') ?? '', el.querySelector(bubble)?.textContent ?? '']),
      selectors.bubbleText,
    );
    const ids = rows.map(([id]) => id);
    seen.twiceInDom = Math.max(seen.twiceInDom, ids.length - new Set(ids).size);
    for (const [id, text] of rows) if (text.startsWith('soak ')) seen.texts.set(id, text);
    const top = await list.evaluate((el) => el.scrollTop);
    if (top <= 0) {
      const done = (oldestId && seen.texts.has(oldestId)) || (await page.getByText(selectors.noOlderHistory).count()) > 0;
      // At the top the app pages in older history; give it a few tries before calling the sweep done.
      if (done || (idleAtTop += 1) > 8) break;
      await list.evaluate((el) => el.dispatchEvent(new Event('scroll')));
      await page.waitForTimeout(400);
      continue;
    }
    idleAtTop = 0;
    await list.evaluate((el) => (el.scrollTop = Math.max(0, el.scrollTop - el.clientHeight * 0.7)));
    await page.waitForTimeout(120);
  }
  return seen;
}

/** Ids of the messages in the phone's local chat database. */
function localIds(page: Page): Promise<Set<string>> {
  return page
    .evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const open = indexedDB.open('kinloom-local-chat');
          open.onerror = () => resolve([]);
          open.onsuccess = () => {
            try {
              const keys = open.result.transaction('messages', 'readonly').objectStore('messages').getAllKeys();
              keys.onsuccess = () => resolve(keys.result.map(String));
              keys.onerror = () => resolve([]);
            } catch {
              resolve([]);
            }
          };
        }),
    )
    .then((ids) => new Set(ids));
}

interface Compared {
  missing: number;
  /** A few of the missing texts, to see where the gaps are. */
  sample: string[];
  /** Missing messages that the phone's local database lacks too: paging older history reads it first. */
  notStoredLocally: number;
  doubled: number;
  unknown: number;
}

function compare(server: Map<string, string>, seen: Seen, local: Set<string>): Compared {
  const serverCount = new Map<string, number>();
  for (const text of server.values()) serverCount.set(text, (serverCount.get(text) ?? 0) + 1);
  const deviceCount = new Map<string, number>();
  let unknown = 0;
  for (const [id, text] of seen.texts) {
    deviceCount.set(text, (deviceCount.get(text) ?? 0) + 1);
    if (!server.has(id)) unknown += 1;
  }
  let doubled = seen.twiceInDom;
  for (const [text, n] of deviceCount) doubled += Math.max(0, n - (serverCount.get(text) ?? 0));
  const missingIds = [...server.keys()].filter((id) => !seen.texts.has(id));
  return { missing: missingIds.length, notStoredLocally: missingIds.filter((id) => !local.has(id)).length, sample: missingIds.slice(0, 6).map((id) => server.get(id) ?? id), doubled, unknown };
}

async function enter(h: Harness, page: Page, proxyUrl: string, deviceCode: string): Promise<void> {
  await signIn({ ...h, url: proxyUrl }, page, deviceCode);
  await settled(page, selectors.dial);
  await page.locator(selectors.roomCard(familyRoomId)).first().click();
  await page.waitForSelector(selectors.chatIdle, { timeout: 20_000 });
  await page.waitForSelector(selectors.messageRow, { timeout: 20_000 });
}

const h = await startHarness();
const proxy = await createFaultProxy(h.url, { ...defaultFaultPlan, seed });
let failed: boolean;
try {
  const phones = [
    { label: 'A', code: members.mama, user: 'u-mama', ...(await phone(h)) },
    { label: 'B', code: members.baba, user: 'u-baba', ...(await phone(h)) },
  ];
  for (const p of phones) {
    await p.context.addInitScript(busyCounter);
    await enter(h, p.page, proxy.url, p.code);
  }
  const started = Date.now();
  proxy.arm();
  const logs = await Promise.all(phones.map((p) => sendAll(p.page, p.label)));
  proxy.disarm();
  const sendSeconds = (Date.now() - started) / 1000;
  // Let both reconnect and catch up: the longest reconnect wait is 8.45 s, the poll runs every 6 s.
  await phones[0].page.waitForTimeout(12_000);

  const stored = (h.standIn.state.messages.get(familyRoomId) ?? []).filter((m) => (m.text ?? '').startsWith('soak '));
  const server = new Map(stored.map((m) => [m.id, m.text ?? '']));
  const perSender = new Map<string, number>();
  for (const m of stored) perSender.set(`${m.user}\n${m.text}`, (perSender.get(`${m.user}\n${m.text}`) ?? 0) + 1);
  const storedTwice = [...perSender.values()].reduce((sum, n) => sum + Math.max(0, n - 1), 0);
  const neverStored = phones.reduce((sum, p) => {
    let n = 0;
    for (let i = 1; i <= textsEach; i += 1) if (!perSender.has(`${p.user}\nsoak ${p.label} ${String(i).padStart(3, '0')}`)) n += 1;
    return sum + n;
  }, 0);
  const oldestId = stored[0]?.id;

  const after = await Promise.all(phones.map(async (p) => compare(server, await collect(p.page, oldestId), await localIds(p.page))));
  const fatalAfter = await Promise.all(phones.map(async (p) => (await p.page.locator(selectors.fatalPage).count()) > 0));
  for (const p of phones) {
    await p.page.reload();
    await p.page.waitForSelector(selectors.idleScreen, { timeout: 15_000 });
    await p.page.locator(selectors.welcomeEnter).click();
    await p.page.waitForSelector(selectors.roomsIdle, { timeout: 15_000 });
    await settled(p.page, selectors.dial);
    await p.page.locator(selectors.roomCard(familyRoomId)).first().click();
    await p.page.waitForSelector(selectors.chatIdle, { timeout: 20_000 });
    await p.page.waitForSelector(selectors.messageRow, { timeout: 20_000 });
  }
  const reloaded = await Promise.all(phones.map(async (p) => compare(server, await collect(p.page, oldestId), await localIds(p.page))));

  const counts = proxy.counts();
  console.log(`\nSoak: 2 members × ${textsEach} texts through the app, fault proxy seed "${seed}", ${sendSeconds.toFixed(0)} s of sending`);
  console.log('faults injected:');
  for (const kind of faultKinds) console.log(`  ${kind.padEnd(16)} ${counts[kind]}`);
  console.log(`  breaking faults  ${proxy.breaking()} (goal ≥ 300; slow replies and late frames not counted)`);
  for (const [i, p] of phones.entries()) {
    const log = logs[i];
    console.log(`member ${p.label}: ${log.attempts} presses of send for ${log.texts} texts, ${log.failures} failure toasts, ${log.stuck} without an answer in ${attemptWaitMs / 1000} s, ${log.gaveUp.length} given up`);
  }
  console.log(`server: ${stored.length} soak texts stored; stored twice (same sender, same text): ${storedTwice}; never stored: ${neverStored}`);
  for (const [i, p] of phones.entries()) {
    const show = (c: Compared) =>
      `${c.missing} missing${c.missing ? ` (${c.notStoredLocally} of them not in its local database; ${c.sample.join(', ')}…)` : ''}, ${c.doubled} doubled${c.unknown ? `, ${c.unknown} not on the server` : ''}`;
    console.log(`device ${p.label}: after the run ${show(after[i])}${fatalAfter[i] ? ' (error page shown)' : ''}; after a reload ${show(reloaded[i])}`);
  }
  const all = [storedTwice, neverStored, ...after.flatMap((c) => [c.missing, c.doubled, c.unknown]), ...reloaded.flatMap((c) => [c.missing, c.doubled, c.unknown])];
  failed = all.some((n) => n > 0) || fatalAfter.some(Boolean);
  console.log(failed ? 'NOT CLEAN: see the figures above' : 'clean: nothing stored twice, nothing missing or doubled on either device');
} finally {
  await proxy.close();
  await h.close();
}
process.exitCode = failed ? 1 : 0;
