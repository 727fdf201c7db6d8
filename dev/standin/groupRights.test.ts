import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from './createStandIn';
import { fishingRoomId } from './familySeed';

const mama = '860000000000001';
const baba = '860000000000002';

let standIn: StandIn;
beforeEach(async () => {
  standIn = await createStandIn({ seed: 'test' });
});
afterEach(async () => {
  await standIn.close();
});

async function send(path: string, body: unknown, method = 'POST'): Promise<{ status: number; body: Record<string, any> }> {
  const res = await fetch(standIn.url + path, { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
}

describe('group rights', () => {
  it('lets any member invite into a group below its capacity', async () => {
    // The target is already a member here, which answers 409; the fishing room below shows the
    // same call succeeding.
    const { status, body } = await send('/api/rooms/room-family/invitations', { imei: baba, targetUserId: 'u-mama' });
    expect(status).toBe(409);
    expect(body.error).toBe('对方已经在群里了');
    const invite = await send(`/api/rooms/${fishingRoomId}/invitations`, { imei: '860000000000004', targetUserId: 'u-xiaoyu' });
    expect(invite.status).toBe(200);
    expect(invite.body).toEqual({ delivered: 0 });
  });

  it('refuses an invitation into a full group and into a private room', async () => {
    // Lowering the cap in the running state makes the group full without adding members first.
    standIn.state.rooms.get(fishingRoomId)!.maxMembers = 2;
    const full = await send(`/api/rooms/${fishingRoomId}/invitations`, { imei: baba, targetUserId: 'u-mama' });
    expect(full).toMatchObject({ status: 409, body: { error: '群成员已满' } });
    const pair = await send('/api/rooms/room-mama-baba/invitations', { imei: mama, targetUserId: 'u-xiaoyu' });
    expect(pair.status).toBe(400);
  });

  it.each([
    [32, 200],
    [33, 400],
  ])('takes a group name of %i characters with %i', async (length, status) => {
    // Renaming and creating must agree on the limit, so both take the same length: 32 passes, 33
    // fails.
    const reply = await send(`/api/rooms/room-family?imei=${mama}`, { name: '家'.repeat(length) }, 'PATCH');
    expect(reply.status).toBe(status);
    const created = await send('/api/rooms', { imei: mama, title: '山'.repeat(length), members: ['u-baba'], stickerPacks: [] });
    expect(created.status).toBe(status);
  });
});
