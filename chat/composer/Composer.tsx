import { memo, useLayoutEffect, useRef, useState, type FormEvent, type RefObject } from 'react';
import { Plus, Send } from 'lucide-react';
import type { ComposerAction } from '../../core/prefs/uiState';
import { ComposerQuickAction } from './ComposerQuickAction';
import type { ComposerActionHandlers } from './composerActions';
import { bottomReserve, textBoxLayout, textBoxLimits } from './textBoxHeight';
import './composer.css';

export interface ComposerProps extends ComposerActionHandlers {
  /** The open room; a new room resets the text box and the list's bottom reserve. */
  roomId: string;
  text: string;
  setText: (text: string) => void;
  busy: boolean;
  /** The root's send; true when the text went out. */
  onSubmit: (event: FormEvent<HTMLFormElement>) => Promise<boolean>;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  /** The hidden picker of the picture action. */
  fileInputRef: RefObject<HTMLInputElement | null>;
  onUpload: (file: File | undefined) => void;
  order: readonly ComposerAction[];
  menuOpen: boolean;
  menuClosing: boolean;
  onToggleMenu: () => void;
  focused: boolean;
  onFocusChange: (focused: boolean) => void;
}

const reserveProperty = '--chat-bottom-reserve';

function reserveHost(dock: HTMLElement): HTMLElement {
  return dock.closest<HTMLElement>('.room-module-card') ?? dock.closest<HTMLElement>('.chat-view') ?? dock;
}

/** The dock: more button, quick action, growing text box and send button. */
export const Composer = memo(function Composer(props: ComposerProps) {
  const { roomId, text, setText, busy, onSubmit, inputRef, order, menuOpen, menuClosing, onToggleMenu, focused, onFocusChange } = props;
  const dockRef = useRef<HTMLFormElement | null>(null);
  const textRef = useRef(text);
  textRef.current = text;

  const fitTextBox = () => {
    const box = inputRef.current;
    const dock = dockRef.current;
    if (!box || !dock) return;
    const limits = textBoxLimits(window.getComputedStyle(box).lineHeight);
    const empty = textRef.current.length === 0;
    // Measure the content from the smallest height, so the box can shrink as well as grow.
    box.style.height = `${limits.min}px`;
    const layout = textBoxLayout(limits, empty, empty ? 0 : box.scrollHeight);
    box.style.height = `${layout.height}px`;
    box.style.overflowY = layout.scrolls ? 'auto' : 'hidden';
    const reserve = bottomReserve(empty, dock.getBoundingClientRect().height);
    reserveHost(dock).style.setProperty(reserveProperty, `${reserve}px`);
  };

  useLayoutEffect(() => {
    const box = inputRef.current;
    const dock = dockRef.current;
    return () => {
      if (box) {
        box.style.height = '';
        box.style.overflowY = '';
      }
      if (dock) reserveHost(dock).style.removeProperty(reserveProperty);
    };
  }, [roomId, inputRef]);

  // After a send the text box keeps the focus (and the keyboard), yet the side buttons come back
  // so that "+" and the quick action answer the next tap; typing folds them away again.
  const [sideAfterSend, setSideAfterSend] = useState(false);
  const [sideRoom, setSideRoom] = useState(roomId);
  if (sideRoom !== roomId) {
    setSideRoom(roomId);
    setSideAfterSend(false);
  }
  const folded = focused && !sideAfterSend;

  useLayoutEffect(fitTextBox, [text, folded, inputRef]);

  const menuShown = menuOpen && !menuClosing;

  // After a send the text box takes the focus back without moving the page, so the keyboard stays.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void Promise.resolve(onSubmit(event)).then(
      (sent) => {
        if (!sent) return;
        inputRef.current?.focus({ preventScroll: true });
        setSideAfterSend(true);
      },
      () => undefined,
    );
  };

  return (
    <form ref={dockRef} className={`composer${folded ? ' focused' : ''}`} onSubmit={submit}>
      {/* Folded away while typing: neither tappable nor focusable. */}
      <div className="composer-side" inert={folded}>
        <button
          type="button"
          className={`composer-plus${menuShown ? ' pressed' : ''}`}
          aria-label="更多"
          aria-pressed={menuShown}
          onClick={onToggleMenu}
        >
          <Plus size={22} aria-hidden="true" />
        </button>
        <ComposerQuickAction
          order={order}
          stickerActive={props.stickerActive}
          stickerEnabled={props.stickerEnabled}
          onRunSticker={props.onRunSticker}
          onRunImage={props.onRunImage}
          onRunMusic={props.onRunMusic}
          onRunVoice={props.onRunVoice}
        />
      </div>
      <label className="composer-field">
        <textarea
          ref={inputRef}
          className="composer-input"
          aria-label="输入消息"
          placeholder="输入消息"
          rows={1}
          value={text}
          onChange={(event) => {
            setSideAfterSend(false);
            setText(event.target.value);
          }}
          onFocus={() => {
            onFocusChange(true);
            fitTextBox();
          }}
          onBlur={() => {
            setSideAfterSend(false);
            onFocusChange(false);
          }}
        />
      </label>
      <button
        type="submit"
        className="composer-send"
        aria-label="发送"
        disabled={busy || text.trim().length === 0}
        // Keeps the focus (and the keyboard) on the text box.
        onMouseDown={(event) => event.preventDefault()}
      >
        <Send size={19} aria-hidden="true" />
      </button>
      <input
        ref={props.fileInputRef}
        className="chat-file-input"
        type="file"
        accept="image/*,video/*"
        hidden
        onChange={(event) => {
          const input = event.currentTarget;
          const file = input.files?.[0];
          // Cleared after every pick, so that the same file can be picked again after a failed upload.
          input.value = '';
          props.onUpload(file);
        }}
      />
    </form>
  );
});
