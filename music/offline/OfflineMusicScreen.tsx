/*
 * Connects the offline page to one library object. Records and playlists are read from the
 * library's store, play, delete and reorder requests go back to the library, and the page then
 * shows whatever the store holds next. Navigation and import stay with the parent.
 */
import { useStore } from '../../core/lib/store';
import { OfflineMusicPage } from './OfflineMusicPage';
import type { OfflineLibrary } from './offlineLibrary';

export interface OfflineMusicScreenProps {
  uid: string;
  library: OfflineLibrary;
  onBack: () => void;
  onImport: () => void;
}

/** The offline page on the library's records and playlists, with the library's operations. */
export function OfflineMusicScreen({ uid, library, onBack, onImport }: OfflineMusicScreenProps) {
  const records = useStore(library.store, (s) => s.records);
  const playlists = useStore(library.store, (s) => s.playlists);
  return (
    <OfflineMusicPage
      uid={uid}
      playlists={playlists}
      records={records}
      onBack={onBack}
      onImport={onImport}
      onPlay={library.playGroup}
      onDeleteTrack={(groupId, track) => void library.deleteTrack(groupId, track)}
      onReorder={library.reorderPlaylist}
    />
  );
}
