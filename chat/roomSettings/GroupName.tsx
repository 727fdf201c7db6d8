/*
 * Edits the group name inside a field that is read-only until the pencil is pressed. Saving has a
 * single path: leaving the field runs commit, Enter merely blurs the field, and Escape sets a flag
 * that makes the following commit do nothing. The text is a local draft, put back to the name prop
 * on cancel, on failure and whenever the room data changes.
 */
import { useEffect, useRef, useState } from 'react';
import { Loader2, Pencil } from 'lucide-react';
import { failureText } from '../../ui/failureText';

/**
 * The input's maxLength counts UTF-16 units, so one emoji can use two or more of the 32.
 */
export const maxGroupNameLength = 32;

interface Props {
  /** The name as the room has it now. */
  name: string;
  /** The field resets and editing ends when the user, the room or its names change, */
  resetKey: string;
  /** and when the profiles do. */
  profiles: object;
  isOwner: boolean;
  busy: boolean;
  onRoomNameChange: (name: string) => Promise<void>;
  onNotice: (text: string) => void;
}

/** The group's name: owners edit it in place; Enter saves, Escape cancels. */
export function GroupName({ name, resetKey, profiles, isOwner, busy, onRoomNameChange, onNotice }: Props) {
  const [text, setText] = useState(name);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // Escape ends editing without a save, also when the field's blur follows.
  const cancelled = useRef(false);
  const savingNow = useRef(false);

  // profiles is compared by identity, so a new object drops an unsaved draft even if its contents
  // are equal.
  useEffect(() => {
    setText(name);
    setEditing(false);
  }, [name, resetKey, profiles]);

  function startEditing() {
    cancelled.current = false;
    setEditing(true);
    // Waits a frame so the field has rendered without readOnly before it is focused and its text
    // selected.
    requestAnimationFrame(() => {
      field.current?.focus();
      field.current?.select();
    });
  }

  async function commit() {
    // Used up on the first blur, so the next edit can save again.
    if (cancelled.current) {
      cancelled.current = false;
      return;
    }
    // A read-only field can still gain and lose focus; that must not save.
    if (!editing) return;
    if (!isOwner || savingNow.current) {
      setEditing(false);
      return;
    }
    const next = text.trim();
    // With name "Home", a draft of " Home " trims to the same text and sends no request; a blank
    // draft also restores the name.
    if (!next || next === name) {
      setText(name);
      setEditing(false);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      await onRoomNameChange(next);
      onNotice('群名已更新');
    } catch (error) {
      setText(name);
      onNotice(failureText(error, '群名保存失败'));
    } finally {
      savingNow.current = false;
      setSaving(false);
      setEditing(false);
    }
  }

  return (
    <div className="room-settings-name">
      <label className="room-settings-name-field">
        <span className="room-settings-name-label">群名</span>
        <input
          ref={field}
          value={text}
          maxLength={maxGroupNameLength}
          readOnly={!editing}
          disabled={busy || saving}
          onChange={(event) => setText(event.target.value)}
          onBlur={() => void commit()}
          onKeyDown={(event) => {
            if (!editing) return;
            if (event.key === 'Enter') {
              event.preventDefault();
              // The blur handler does the save; calling commit here as well would run it twice.
              event.currentTarget.blur();
            } else if (event.key === 'Escape') {
              event.preventDefault();
              // Must be set before blur(), which runs commit synchronously while that closure
              // still sees editing as true and the old draft.
              cancelled.current = true;
              setText(name);
              setEditing(false);
              event.currentTarget.blur();
            }
          }}
        />
      </label>
      {saving && <Loader2 size={18} className="room-settings-spinner" aria-hidden="true" />}
      {isOwner && !editing && !saving && (
        <button type="button" className="room-settings-icon-button" aria-label="编辑群名" disabled={busy} onClick={startEditing}>
          <Pencil size={16} />
        </button>
      )}
    </div>
  );
}
