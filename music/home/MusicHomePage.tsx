/*
 * Lays out the music home and routes its input. Search, quick actions, drawer and hint state come
 * from the home engine, song and recents from the music root; the page subscribes to both and
 * sends events back. Playlists and their handlers arrive as props and pass through to two sections
 * that share one card component. The search page and the mini player are handed in as ready nodes,
 * and the page only decides when to show them.
 */
import type { ReactNode } from 'react';
import { ListMusic, Play, Plus, Search, Smartphone, Users } from 'lucide-react';
import { resolveCoverUrl } from '../../core/server/musicApi';
import { ModuleTitleSwipe } from '../../ui/titleSwipe/ModuleTitleSwipe';
import { UserAvatar } from '../../ui/avatar/UserAvatar';
import type { PlatformSignIn } from '../accounts/platformSignIn';
import { MarqueeText } from '../clockViews';
import { currentTrack, type MusicRoot } from '../musicRoot';
import { isLocalTrack } from '../songKeys';
import { playlistCover, type LocalPlaylist } from '../store/localPlaylists';
import { useMusicState } from '../useMusicRoot';
import { FunctionDrawer } from './FunctionDrawer';
import type { MusicHome } from './homeEngine';
import { OfflineTrackCover } from '../offline/OfflineTrackCover';
import { RecentsStrip } from './RecentsStrip';
import { useHomeState } from './useMusicHome';
import './musicHome.css';

// The music module's home: search, title swipe, profile button with quick actions, recents,
// device playlists and room playlists, with the mini player at its foot.

export interface RoomPlaylistPreview {
  /** The room playlist's id ("room:" + room id). */
  id: string;
  title: string;
  /** The room's picture, else the playlist's cover, else its first song's. */
  cover: string;
  /**
   * Shown on the card; a count of 0 also disables its play button.
   */
  trackCount: number;
}

export interface MusicHomePageProps {
  uid: string;
  profile?: { id: string; name: string; avatarUrl: string };
  root: MusicRoot;
  home: MusicHome;
  accounts: PlatformSignIn;
  /**
   * Whole playlists, since the cards read the tracks for the count, the device mark and the cover.
   */
  playlists: LocalPlaylist[];
  onOpenPlaylist(id: string): void;
  /**
   * Receives the playlist itself, whereas opening one and both room handlers work with an id.
   */
  onPlayPlaylist(playlist: LocalPlaylist): void;
  onCreatePlaylist(): void;
  /** True while some room has its music module enabled. */
  showRoomSection: boolean;
  /**
   * The entries carry a count but no tracks, so room cards never show the device mark.
   */
  roomPlaylists: RoomPlaylistPreview[];
  /**
   * Has a visible effect only while the list is empty, so a reload leaves the cards in place.
   */
  roomPlaylistsLoading: boolean;
  onOpenRoomPlaylist(id: string): void;
  onPlayRoomPlaylist(id: string): void;
  /**
   * Optional; without it a swipe on the title does nothing.
   */
  onPrimaryModuleSwipe?: (direction: number) => void;
  /** The mini player, drawn while a song is current. */
  miniPlayer?: ReactNode;
  /** The search page, drawn while the search overlay is open. */
  searchOverlay?: ReactNode;
}

export function MusicHomePage(props: MusicHomePageProps) {
  const { uid, root, home, accounts } = props;
  // A missing profile is replaced by one built from the uid, so the avatar and the drawer receive
  // a complete object. It is new on each render, so nothing below should depend on its identity.
  const profile = props.profile ?? { id: uid, name: uid, avatarUrl: '' };
  const searchOpen = useHomeState(home, (s) => s.searchOpen);
  const expanded = useHomeState(home, (s) => s.quickActionsExpanded);
  const drawer = useHomeState(home, (s) => s.drawer);
  const hintDismissed = useHomeState(home, (s) => s.sourceHintDismissed);
  // Selects a boolean because the page needs only to know that a song exists; the value stays the
  // same when one song follows another.
  const hasSong = useMusicState(root, (s) => currentTrack(s) !== null);
  const recents = useMusicState(root, (s) => s.recents);

  // Collapsed quick actions remain in the DOM, so aria-hidden and a tabIndex of -1 take them away
  // from screen readers and the Tab key. Engine methods such as openSearch, profileClick and
  // closeDrawer are passed bare and have to work without home in front of them. The extra has-mini
  // class on the scroll area follows the same condition as the mini player.
  return (
    <div className="songfold-home">
      <header className="select-top songfold-kinloom-top">
        <div className={`select-brand-group${searchOpen ? ' sidebar-opening' : ''}`}>
          <button type="button" className="songfold-home-search" aria-label="打开音乐搜索" aria-expanded={searchOpen} onClick={home.openSearch}>
            <Search size={20} aria-hidden="true" />
          </button>
          <ModuleTitleSwipe title="SONGFOLD" onSwipe={(direction) => props.onPrimaryModuleSwipe?.(direction)} />
        </div>
        <div className={`select-profile-cluster ${expanded ? 'actions-expanded actions-expand' : 'actions-collapsed'}`}>
          <div className="songfold-quick-actions" aria-hidden={!expanded}>
            <button type="button" tabIndex={expanded ? 0 : -1} onClick={() => home.openDrawer('scan')}>扫码登录</button>
            <button type="button" tabIndex={expanded ? 0 : -1} onClick={home.openOffline}>打开离线音乐</button>
            <button type="button" tabIndex={expanded ? 0 : -1} onClick={() => home.openDrawer('settings')}>音乐设置</button>
            <button type="button" tabIndex={expanded ? 0 : -1} onClick={home.collapseQuickActions}>收纳菜单</button>
          </div>
          <button
            type="button"
            className="songfold-profile-button"
            aria-label="音乐源设置"
            aria-expanded={expanded}
            onContextMenu={(event) => event.preventDefault()}
            onPointerDown={(event) => {
              // The engine gets plain values instead of the event, and its answer says whether
              // this press should capture the pointer.
              const capture = home.profileDown({
                pointerId: event.pointerId,
                button: event.button,
                pointerType: event.pointerType,
                x: event.clientX,
                y: event.clientY,
              });
              if (!capture) return;
              try {
                // With capture, move and up events keep reaching the button after the pointer has
                // left it. The call throws if the pointer is no longer active.
                event.currentTarget.setPointerCapture(event.pointerId);
              } catch {
                // A refused capture only loses moves outside the button.
              }
            }}
            onPointerMove={(event) => home.profileMove(event.pointerId, event.clientX, event.clientY)}
            onPointerUp={(event) => {
              // The browser sends click after pointerup, so the engine has already seen the end of
              // the press when profileClick runs.
              home.profileEnd(event.pointerId);
              releaseCapture(event.currentTarget, event.pointerId);
            }}
            onPointerCancel={(event) => {
              // A cancelled press takes the same path as a lifted one, so the engine is not told
              // which of the two happened.
              home.profileEnd(event.pointerId);
              releaseCapture(event.currentTarget, event.pointerId);
            }}
            onClick={home.profileClick}
          >
            <UserAvatar profile={profile} fallback={uid} className="songfold-profile-avatar" />
            {!hintDismissed && <span className="songfold-source-hint-dot" aria-hidden="true" />}
          </button>
        </div>
      </header>

      <div className={`songfold-home-scroll${hasSong ? ' has-mini' : ''}`}>
        <RecentsStrip uid={uid} recents={recents} home={home} />
        <DevicePlaylists {...props} />
        {props.showRoomSection && <RoomPlaylists {...props} />}
      </div>

      {hasSong && props.miniPlayer}
      {searchOpen && props.searchOverlay}
      <FunctionDrawer kind={drawer} uid={uid} profile={profile} root={root} accounts={accounts} onClose={home.closeDrawer} />
    </div>
  );
}

function releaseCapture(element: Element, pointerId: number): void {
  try {
    // The button may hold nothing here, as when the engine declined the capture or the browser
    // refused it.
    if (element.hasPointerCapture(pointerId)) element.releasePointerCapture(pointerId);
  } catch {
    // Nothing held.
  }
}

function DevicePlaylists({ uid, playlists, onOpenPlaylist, onPlayPlaylist, onCreatePlaylist }: MusicHomePageProps) {
  // An empty list swaps the grid for a large card that calls the same create handler as the plus
  // button in the header. A single local track is enough to give a playlist the device mark, while
  // the count covers all its tracks.
  return (
    <section className="songfold-home-section songfold-home-playlists">
      <header className="songfold-section-head">
        <h2>我的歌单</h2>
        <button type="button" className="songfold-section-add" aria-label="新建歌单" onClick={onCreatePlaylist}>
          <Plus size={18} aria-hidden="true" />
        </button>
      </header>
      {playlists.length === 0 ? (
        <button type="button" className="songfold-playlist-create-card" onClick={onCreatePlaylist}>
          <Plus size={22} aria-hidden="true" />
          <strong>新建歌单</strong>
          <span>把搜索结果加入自己的列表</span>
        </button>
      ) : (
        <div className="songfold-playlist-grid">
          {playlists.map((playlist) => (
            <PlaylistPreview
              key={playlist.id}
              cover={<DevicePlaylistCover uid={uid} playlist={playlist} />}
              name={playlist.name}
              local={playlist.tracks.some(isLocalTrack)}
              count={playlist.tracks.length}
              onOpen={() => onOpenPlaylist(playlist.id)}
              onPlay={() => onPlayPlaylist(playlist)}
            />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * The cover goes straight to CoverImage, because each entry arrives with its picture already
 * chosen and has no track to fall back on.
 */
function RoomPlaylists({ uid, roomPlaylists, roomPlaylistsLoading, onOpenRoomPlaylist, onPlayRoomPlaylist }: MusicHomePageProps) {
  return (
    <section className="songfold-home-section songfold-home-room-playlists">
      <header className="songfold-section-head">
        <h2>房间歌单</h2>
      </header>
      {roomPlaylistsLoading && roomPlaylists.length === 0 ? (
        <p className="songfold-home-loading">加载中...</p>
      ) : (
        <div className="songfold-playlist-grid">
          {roomPlaylists.map((entry) => (
            <PlaylistPreview
              key={entry.id}
              cover={<CoverImage uid={uid} cover={entry.cover} fallback={<Users size={22} aria-hidden="true" />} />}
              name={entry.title}
              local={false}
              count={entry.trackCount}
              onOpen={() => onOpenRoomPlaylist(entry.id)}
              onPlay={() => onPlayRoomPlaylist(entry.id)}
            />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Keeps the card independent of the kind of playlist: the cover comes as a finished node, and the
 * handlers already know which playlist they act on.
 */
interface PlaylistPreviewProps {
  cover: ReactNode;
  name: string;
  local: boolean;
  count: number;
  onOpen(): void;
  onPlay(): void;
}

/**
 * Open and play are sibling buttons, not nested ones, so a tap on play cannot also open the
 * playlist and no event has to be stopped. An empty playlist can still be opened, just not played.
 */
function PlaylistPreview({ cover, name, local, count, onOpen, onPlay }: PlaylistPreviewProps) {
  return (
    <article className="songfold-playlist-preview">
      <button type="button" className="songfold-playlist-open" onClick={onOpen}>
        <span className="songfold-playlist-cover">{cover}</span>
        <span className="songfold-playlist-text">
          <span className="songfold-playlist-name">
            <MarqueeText text={name} />
            {local && <Smartphone className="songfold-device-mark" size={12} aria-label="含本机歌曲" />}
          </span>
          <span className="songfold-playlist-count">{`${count} 首`}</span>
        </span>
      </button>
      <button type="button" className="songfold-playlist-play" aria-label={`播放${name}`} disabled={count === 0} onClick={onPlay}>
        <Play size={16} aria-hidden="true" />
      </button>
    </article>
  );
}

function DevicePlaylistCover({ uid, playlist }: { uid: string; playlist: LocalPlaylist }) {
  const cover = playlistCover(playlist);
  const first = playlist.tracks[0];
  // Only the first song counts here. A cover from playlistCover wins even if that song is local;
  // without one, a local first song goes as a whole track to the offline cover component. The
  // check on first covers an empty playlist, which ends up with the list icon.
  if (!cover && first && isLocalTrack(first)) return <OfflineTrackCover uid={uid} track={first} className="songfold-playlist-cover-image" />;
  return <CoverImage uid={uid} cover={cover} fallback={<ListMusic size={22} aria-hidden="true" />} />;
}

function CoverImage({ uid, cover, fallback }: { uid: string; cover: string; fallback: ReactNode }) {
  const src = resolveCoverUrl(uid, cover);
  // The icon's wrapper shares the image's class, so both take the same base styling in the card.
  if (!src) return <span className="songfold-playlist-cover-image songfold-cover-icon">{fallback}</span>;
  // Lazy loading puts off images far outside the visible area. The alt is empty because the card
  // shows the playlist's name as text.
  return <img className="songfold-playlist-cover-image" src={src} alt="" loading="lazy" draggable={false} />;
}
