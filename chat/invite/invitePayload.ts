// The content of a register or friend QR code, carried sealed inside the code text.
export interface RegisterInvitePayload {
  cmd: 'register';
  name: string;
  deviceId: string;
  ts: number;
}

export interface FriendInvitePayload {
  cmd: 'friend';
  userId: string;
  name: string;
  ts: number;
}

export type InvitePayload = RegisterInvitePayload | FriendInvitePayload;

export type InviteParseResult = { ok: true; payload: InvitePayload } | { ok: false; error: string };
