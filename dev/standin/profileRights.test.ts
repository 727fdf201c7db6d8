import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from './createStandIn';

/**
 * Device code that identifies the caller as u-mama, which the bootstrap check at the end relies
 * on.
 */
const mama = '860000000000001';

let standIn: StandIn;
beforeEach(async () => {
  standIn = await createStandIn({ seed: 'test' });
});
afterEach(async () => {
  await standIn.close();
});

async function send(path: string, method: string, body?: unknown | FormData) {
  // For a form no Content-Type is set, since fetch has to write the multipart boundary itself.
  const init: RequestInit = body instanceof FormData ? { method, body } : { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
  const res = await fetch(standIn.url + path, init);
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * Three bytes are no real picture. The WebP and text cases differ just in the declared type, and
 * that alone moves the status from 200 to 415.
 */
function avatarForm(type: string, imei = mama) {
  const form = new FormData();
  form.set('imei', imei);
  form.set('file', new Blob([new Uint8Array([1, 2, 3])], { type }), 'a-avatar.webp');
  return form;
}

describe('profile and contact rights', () => {
  // The 32 and 33 character rows fix the limit as inclusive.
  it.each<[string, () => Promise<{ status: number; body: Record<string, any> }>, number]>([
    ['an alias for a friend', () => send(`/api/contacts/u-baba?imei=${mama}`, 'PATCH', { alias: '老爸' }), 200],
    ['an alias of 32 characters', () => send(`/api/contacts/u-baba?imei=${mama}`, 'PATCH', { alias: '爸'.repeat(32) }), 200],
    ['an alias of 33 characters', () => send(`/api/contacts/u-baba?imei=${mama}`, 'PATCH', { alias: '爸'.repeat(33) }), 400],
    ['an alias for someone not a friend', () => send(`/api/contacts/u-waipo?imei=${mama}`, 'PATCH', { alias: '外婆' }), 403],
    ['an alias for oneself', () => send(`/api/contacts/u-mama?imei=${mama}`, 'PATCH', { alias: '我' }), 400],
    ['an alias without a device code', () => send('/api/contacts/u-baba', 'PATCH', { alias: '老爸' }), 403],
    ['own profile fields', () => send(`/api/me/profile?imei=${mama}`, 'PATCH', { signature: '今天也很好' }), 200],
    ['own profile without a device code', () => send('/api/me/profile', 'PATCH', { signature: '今天也很好' }), 403],
    ['a WebP avatar', () => send(`/api/me/avatar?imei=${mama}`, 'POST', avatarForm('image/webp')), 200],
    ['an avatar that is not a picture', () => send(`/api/me/avatar?imei=${mama}`, 'POST', avatarForm('text/plain')), 415],
    ['an avatar from an unknown device', () => send('/api/me/avatar?imei=860000000000099', 'POST', avatarForm('image/webp', '860000000000099')), 403],
    ['a friend request to oneself', () => send('/api/notifications/friend-request', 'POST', { imei: mama, targetUserId: 'u-mama' }), 400],
  ])('%s', async (_name, request, status) => {
    expect((await request()).status).toBe(status);
  });

  it('keeps the alias for the friend and shows it in the bootstrap', async () => {
    const { body } = await send(`/api/contacts/u-baba?imei=${mama}`, 'PATCH', { alias: '老爸' });
    // Checks the caller's own bootstrap from the PATCH reply, where the alias appears under the
    // private room shared with the friend.
    const room = body.bootstrap.rooms.find((r: { id: string }) => r.id === 'room-mama-baba');
    expect(room.memberAliases?.['u-baba']).toBe('老爸');
  });

  // An existing friend gets a bootstrap back at once, while a stranger leads to a notification and
  // a delivered count. Both answer 200, so the body is what tells them apart.
  it.each([
    ['a friend', 'u-baba', { bootstrap: true }],
    ['someone new', 'u-waipo', { delivered: 0 }],
  ])('a friend request to %s', async (_name, target, expected) => {
    const { status, body } = await send('/api/notifications/friend-request', 'POST', { imei: mama, targetUserId: target });
    expect(status).toBe(200);
    if ('bootstrap' in expected) expect(body.bootstrap?.me).toBe('u-mama');
    else expect(body.delivered).toBe(0);
  });
});
