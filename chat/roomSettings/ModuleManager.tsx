/*
 * Lists the room's module pages and saves each addition or removal at once, with no separate save
 * button. A click builds a new list with withModule or withoutModule, and save normalises it,
 * shows it immediately and then sends it. The local copy is therefore ahead of the room until the
 * request ends; a failure puts it back to the room's modules, and a changed room replaces it.
 */
import { useEffect, useState } from 'react';
import { Lock, Plus } from 'lucide-react';
import type { Room, RoomModule } from '../../core/types';
import { editableRoomModules, roomModuleIcon, roomModuleKeys, roomModuleKind, roomModuleTitle } from '../room/roomModules';
import { addableModuleKeys, modulesForSave, withModule, withoutModule } from './roomSettingsRules';

interface Props {
  room: Room;
  canManageModules: boolean;
  busy: boolean;
  onSaveModules: (modules: RoomModule[]) => Promise<void>;
  onNotice: (text: string) => void;
}

/** The room's module pages: remove any but chat, add the missing ones. */
export function ModuleManager({ room, canManageModules, busy, onSaveModules, onNotice }: Props) {
  const roomModules = room.modules;
  const [modules, setModules] = useState(() => editableRoomModules(roomModules));
  // Depends on the array's identity, so a new modules array from the room overwrites the local
  // copy.
  useEffect(() => setModules(editableRoomModules(roomModules)), [room.id, roomModules]);

  async function save(list: RoomModule[]) {
    // Closes gaps in the order: removing music from chat 0, music 1, game 2 leaves game with order
    // 1.
    const next = modulesForSave(list);
    // Shown before the request ends, so the buttons below already work from the new list.
    setModules(next);
    try {
      await onSaveModules(next);
      onNotice('卡面已保存');
    } catch {
      // What the server keeps is what shows.
      setModules(editableRoomModules(roomModules));
      onNotice('卡面保存失败');
    }
  }

  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (!canManageModules) {
    return (
      <div className="room-settings-row locked">
        <Lock size={16} aria-hidden="true" />
        <span>当前账号不能增减卡面</span>
      </div>
    );
  }
  // Computed from the local copy, so a key leaves the add buttons as soon as it is clicked and
  // returns if the save fails.
  const addable = addableModuleKeys(modules, roomModuleKeys);
  return (
    <>
      <ul className="room-settings-modules">
        {modules.map((entry) => {
          const Icon = roomModuleIcon(entry.key);
          return (
            <li key={entry.id ?? entry.key} className="room-settings-row room-settings-module" data-module-key={entry.key}>
              <Icon size={16} aria-hidden="true" />
              <span className="room-settings-row-title">{roomModuleTitle(entry)}</span>
              <button
                type="button"
                className="room-settings-text-button"
                disabled={entry.key === 'chat' || busy}
                onClick={() => void save(withoutModule(modules, entry.key))}
              >
                移除
              </button>
            </li>
          );
        })}
      </ul>
      {addable.length > 0 && (
        <div className="room-settings-module-adds">
          {addable.map((key) => {
            const Icon = roomModuleIcon(key);
            // A key without a registered kind is shown, and saved, with the key itself as title.
            const title = roomModuleKind(key)?.title ?? key;
            return (
              <button
                key={key}
                type="button"
                className="room-settings-module-add"
                data-module-key={key}
                disabled={busy}
                onClick={() => void save(withModule(modules, room.id, key, title))}
              >
                <Plus size={13} aria-hidden="true" />
                <Icon size={15} aria-hidden="true" />
                <span>{title}</span>
              </button>
            );
          })}
        </div>
      )}
    </>
  );
}
