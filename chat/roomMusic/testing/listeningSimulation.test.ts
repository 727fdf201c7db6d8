/*
 * Runs two simulated phones through a shared start and measures how far apart their songs are.
 * Each test spends a simulated second before phone a sends the play control, then moves the fake
 * clock on and reads the elements. The timeouts passed to vitest are real time, not simulated
 * time.
 */
import { describe, expect, it } from 'vitest';
import { median } from '../syncRules';
import { listeningGaps, simulateListening, simulatedTrack } from './listeningSimulation';

describe('two phones listening together', () => {
  it('are within a few ms of each other 10 s after a start, over 200 seeds', async () => {
    const gaps = await listeningGaps(200, 10_000);
    expect(median(gaps)).toBeLessThanOrEqual(12);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(60);
  }, 60_000);

  it('both play from the start', async () => {
    const sim = simulateListening(3);
    await sim.run(1000);
    // Not awaited, because the simulated reply arrives only while run moves the clock.
    void sim.a.engine.sendControl({ action: 'play', track: simulatedTrack });
    await sim.run(10_000);
    // The start was 600 ms after the control reached the server.
    expect(sim.a.element.currentTime).toBeGreaterThan(9);
    expect(sim.b.element.currentTime).toBeGreaterThan(9);
  });

  it('steer a forced 300 ms drift back under 35 ms within five snapshots, without a jump', async () => {
    const sim = simulateListening(7);
    await sim.run(1000);
    void sim.a.engine.sendControl({ action: 'play', track: simulatedTrack });
    await sim.run(10_000);
    const seeks = sim.a.element.seeks;
    sim.a.element.currentTime += 0.3;
    // The currentTime setter counted the forced drift as a seek; restoring the count leaves only
    // later jumps to be caught.
    sim.a.element.seeks = seeks;
    expect(sim.gapMs()).toBeGreaterThan(250);
    await sim.run(25_000);
    expect(sim.gapMs()).toBeLessThan(35);
    expect(sim.a.element.seeks).toBe(seeks);
  }, 30_000);
});
