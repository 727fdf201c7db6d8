import type { RoomModule } from '../types';
import { fieldsOf, finiteNumber, idText, isRecord, listOf, nameText, withOptional } from './fields';

/** One module page of a room; only false hides it, and a missing order is its place in the list. */
export function readRoomModule(value: unknown, index = 0): RoomModule | null {
  const field = fieldsOf(value);
  const key = field && idText(field('key'));
  if (!field || !key) return null;
  const config = field('config');
  return withOptional<RoomModule>(
    { key, title: nameText(field('title')), enabled: field('enabled') !== false, order: finiteNumber(field('order')) ?? index },
    { id: idText(field('id')), config: isRecord(config) ? config : undefined },
  );
}

export function readRoomModules(value: unknown): RoomModule[] {
  return listOf(value, readRoomModule);
}
