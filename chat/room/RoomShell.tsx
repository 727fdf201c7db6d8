import { useCallback, useMemo, useState } from 'react';
import { ArrowLeft, Settings } from 'lucide-react';
import type { Room } from '../../app/types';
import type { FloatingMessage } from '../../app/session/chatRecords';
import { ChatView, type ChatViewProps } from '../conversation/ChatView';
import { selectedStickerPacks } from '../stickers/stickerCodes';
import { RoomMusicModule } from '../roomMusic/RoomMusicModule';
import './roomShell.css';

/** What the app root hands the room's chat page. */
export type ChatBundle = Omit<ChatViewProps, 'stickerOpen' | 'stickerEnabled' | 'onToggleStickerPanel'> & {
  onBack: () => void;
  onSendSticker: (packId: string, itemId: string) => void;
  hasUnreadOutsideActiveRoom: boolean;
};

export interface RoomShellProps {
  room: Room;
  me: string;
  title: string;
  onOpenUserProfile: (userId: string) => void;
  onOpenRoomSettings: () => void;
  onOpenMusicSearch: () => void;
  musicPlaylistRevision: number;
  onActiveModuleChange: (key: string) => void;
  floatingMessages: FloatingMessage[];
  showModuleNavigation?: boolean;
  chat: ChatBundle;
}

// The sticker strip is not built yet; one function keeps the chat page's props stable.
const noStickerPanel = () => undefined;

/** The open room: its top bar and the chat page on the room's stage. */
export function RoomShell({ room, title, onOpenRoomSettings, onOpenMusicSearch, musicPlaylistRevision, chat }: RoomShellProps) {
  const { onBack, onSendSticker: _onSendSticker, hasUnreadOutsideActiveRoom, stickerPacks, ...chatProps } = chat;
  const roomPacks = room.stickerPacks;
  const packs = useMemo(() => selectedStickerPacks(roomPacks, stickerPacks ?? []), [roomPacks, stickerPacks]);
  // Until the module stage lands: the music page stays mounted beside the chat page.
  const hasMusic = Boolean(room.modules?.some((entry) => entry.key === 'music' && entry.enabled));
  const [page, setPage] = useState<'chat' | 'music'>('chat');
  const [lyricsOn, setLyricsOn] = useState(false);
  const playFromChat = chat.onPlayMusicMessage;
  const onPlayMusicMessage = useCallback(
    async (track: Parameters<typeof playFromChat>[0]) => {
      if (!hasMusic) throw new Error('当前房间未启用音乐模块');
      setPage('music');
      await playFromChat(track);
    },
    [hasMusic, playFromChat],
  );
  return (
    <section className="room-shell" aria-label={title} data-room-id={room.id}>
      <header className="room-top-bar">
        <button type="button" className="room-back" aria-label="返回" onClick={onBack}>
          <ArrowLeft size={20} />
          {hasUnreadOutsideActiveRoom && <span className="room-back-unread" aria-label="其他房间有未读消息" />}
        </button>
        <h2 className="room-title">{title}</h2>
        <button type="button" className="room-settings-button" aria-label="房间设置" onClick={onOpenRoomSettings}>
          <Settings size={19} />
        </button>
      </header>
      {hasMusic && (
        <div className="room-page-switch" role="tablist">
          <button type="button" role="tab" aria-selected={page === 'chat'} onClick={() => setPage('chat')}>聊天</button>
          <button type="button" role="tab" aria-selected={page === 'music'} onClick={() => setPage('music')}>音乐</button>
        </div>
      )}
      <div className="room-stage">
        <div className="room-module-card" hidden={page !== 'chat'}>
          {page === 'chat' && (
            <ChatView {...chatProps} onPlayMusicMessage={onPlayMusicMessage} stickerPacks={packs} stickerOpen={false} stickerEnabled={packs.length > 0} onToggleStickerPanel={noStickerPanel} />
          )}
        </div>
        {hasMusic && (
          <div className="room-module-card" hidden={page !== 'music'}>
            <RoomMusicModule
              room={room}
              chat={chat}
              roomUi={{
                isActive: page === 'music',
                musicLyricsEnabled: lyricsOn,
                onMusicLyricsEnabledChange: setLyricsOn,
                onMusicCurrentLyricChange: noStickerPanel,
                musicPlaylistRevision,
                onOpenMusicSearch,
              }}
            />
          </div>
        )}
      </div>
    </section>
  );
}
