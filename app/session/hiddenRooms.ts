/**
 * Hidden rooms that come back to the home because they are unread. A room the user hid in this
 * session comes back only once a message newer than the one it had when hidden arrives; otherwise
 * an unread room dropped on the trash would reappear at once and could never be hidden.
 */
export function roomsBackFromHidden(
  hidden: readonly string[],
  unread: Readonly<Record<string, boolean>>,
  lastMessageIds: Readonly<Record<string, string>>,
  lastMessageWhenHidden: ReadonlyMap<string, string>,
): string[] {
  return hidden.filter((id) => {
    if (!unread[id]) return false;
    if (!lastMessageWhenHidden.has(id)) return true;
    return (lastMessageIds[id] ?? '') !== lastMessageWhenHidden.get(id);
  });
}
