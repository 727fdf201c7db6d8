// Picks the home the user chose in the settings; anything but "tiled" gives the wheel.
import type { RoomsHomeProps } from './homeProps';
import { TiledRoomsScreen } from './tiled/TiledRoomsScreen';
import { WheelRoomsScreen } from './wheel/WheelRoomsScreen';

export function RoomsHome({ model, ...props }: RoomsHomeProps) {
  return model === 'tiled' ? <TiledRoomsScreen {...props} /> : <WheelRoomsScreen {...props} />;
}
