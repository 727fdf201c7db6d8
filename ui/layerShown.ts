import { createContext, useContext } from 'react';

// A module may be laid out, unseen, beneath the screen that shows, so it is ready the moment its
// view comes. Its entrance motions wait for the layer to show: played unseen, they were over
// before anyone could see them.
export const LayerShown = createContext(true);

/** Whether the layer this screen is drawn in shows; true outside such a layer. */
export function useLayerShown(): boolean {
  return useContext(LayerShown);
}
