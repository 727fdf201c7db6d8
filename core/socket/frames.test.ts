/*
 * Feeds frames to the socket's readers and checks what survives: bad optional fields are removed
 * or repaired, while a broken required field gives undefined. Chat cases travel the whole way from
 * JSON text to room event to message.
 */
import { describe, expect, it } from 'vitest';
import { asHelloFrame, asRoomEventFrame, parseChatMessageEvent, parseFrame, parseNotificationEvent } from './frames';

const message = { id: 'm1', roomId: 'r1', user: 'u2', kind: 'text', createdAt: '2026-03-01T08:00:00.000Z', text: '到家了' };

function chatEvent(payload: unknown) {
  const frame = parseFrame(JSON.stringify({ type: 'room.event', roomId: 'r1', moduleKey: 'chat', event: 'message.created', createdAt: 't', payload }));
  return frame && asRoomEventFrame(frame);
}

describe('socket frames use the record readers', () => {
  it('reads the message of a chat event, dropping fields of the wrong type', () => {
    const read = parseChatMessageEvent(chatEvent({ message: { ...message, mimeType: 7, fileName: {}, extra: 1 } })!);
    expect(read).toStrictEqual(message);
  });

  // Each payload passes through JSON text in chatEvent: an undefined createdAt disappears there, a
  // list payload is left out of the event, and "__proto__" remains an ordinary own key, so no own
  // "message" is found.
  it.each([
    ['a numeric id', { message: { ...message, id: 3 } }],
    ['an object for a text message\'s text', { message: { ...message, text: { evil: true } } }],
    ['no createdAt', { message: { ...message, createdAt: undefined } }],
    ['a list for a payload', [message]],
    ['a message only on the prototype', JSON.parse(`{"__proto__":{"message":${JSON.stringify(message)}}}`)],
  ])('ignores a chat event with %s', (_name, payload) => {
    const event = chatEvent(payload);
    expect(event && parseChatMessageEvent(event)).toBeUndefined();
  });

  it('reads the hello frame with its lists filled in and bad rooms dropped', () => {
    // The numeric name becomes the text "5", a members value that is no list becomes an empty one,
    // and the null room is dropped.
    const hello = asHelloFrame({ type: 'hello', me: 'u1', rooms: [{ id: 'r1', name: 5, members: 'u1' }, null] });
    expect(hello).toEqual({ type: 'hello', me: 'u1', rooms: [{ id: 'r1', name: '5', members: [] }], users: [], userProfiles: {}, stickerPacks: [] });
    expect(asHelloFrame({ type: 'hello' })).toBeUndefined();
  });

  it('reads notifications with a text note and no status', () => {
    const frame = { type: 'kinloom.notification', id: 'n1', kind: 'friend_request', fromUserId: 'u2', toUserId: 'u1', createdAt: 't', message: 12, status: 'accepted' };
    expect(parseNotificationEvent(frame)).toEqual({ type: 'kinloom.notification', id: 'n1', kind: 'friend_request', fromUserId: 'u2', toUserId: 'u1', createdAt: 't', message: '12' });
    // An empty sender counts as a missing one and rejects the whole notification.
    expect(parseNotificationEvent({ ...frame, fromUserId: '' })).toBeUndefined();
  });
});
