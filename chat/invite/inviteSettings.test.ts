/*
 * Checks where the pass phrase comes from, and that it decides which codes open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  // The phrase is read once, as the settings module loads, so each test needs a fresh module
  // registry.
  vi.resetModules();
});

describe('invite pass phrase', () => {
  it('defaults when the build sets none', async () => {
    vi.stubEnv('VITE_INVITE_PASS_PHRASE', '');
    const settings = await import('./inviteSettings');
    expect(settings.invitePassPhrase).toBe('quenvale-family-invite-v1');
  });

  it('takes the environment value, and codes sealed under another phrase do not open', async () => {
    vi.stubEnv('VITE_INVITE_PASS_PHRASE', 'another-family');
    // Imported after stubbing, so this copy seals with the stubbed phrase.
    const other = await import('./inviteCode');
    expect((await import('./inviteSettings')).invitePassPhrase).toBe('another-family');
    const foreign = await other.createInviteCode({ cmd: 'friend', userId: 'u1', name: 'n', ts: Date.now() });

    vi.unstubAllEnvs();
    vi.stubEnv('VITE_INVITE_PASS_PHRASE', '');
    // Without this, the next import would return the copy already loaded.
    vi.resetModules();
    const ours = await import('./inviteCode');
    expect(await ours.parseInviteCode(foreign)).toEqual({ ok: false, error: '邀请码无法解密' });
  });
});
