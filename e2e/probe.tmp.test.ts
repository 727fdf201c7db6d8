/*
 * Mounts one paused visualizer style on a stage page, screenshots it after 2.5 seconds and prints
 * the collected errors; STYLE, FIX and T replace the default style, fixture and time of 3.5.
 */
import { after, before, it } from 'node:test';
import { screenshot } from '/work/wt/viz/e2e/harness';
import { mount, openStageServer, stagePhone, type Stage } from '/work/wt/viz/e2e/visualizerStage';
let stage: Stage;
before(async () => { stage = await openStageServer(); });
after(async () => { await stage.close(); });
it('shots', async () => {
  const { page, errors } = await stagePhone(stage);
  const style = process.env.STYLE ?? 'luminous';
  await mount(page, { style, fixture: process.env.FIX ?? 'song', time: Number(process.env.T ?? 3.5), playing: false });
  await page.waitForTimeout(2500);
  await screenshot(page, `probe-${style}`);
  console.log('ERRORS', errors);
});
