/*
 * Renders the turntable scene: a grooved disc, the cover or an icon at its centre, and the arm.
 * The playing flag only becomes class names and the speed a CSS custom property, so the component
 * turns nothing itself; the disc element is exposed through a ref for that. It keeps no state.
 */
import type { CSSProperties, Ref } from 'react';
import { Disc3 } from 'lucide-react';
import type { MusicTrack } from '../../core/types';
import { vinylGrooveCount } from '../moduleTables';
import { clampVinylSpeed } from '../playerSettings';

export interface VinylFaceProps {
  track: MusicTrack | null;
  /** The displayed cover address, or "". */
  cover: string;
  coverFailed: boolean;
  playing: boolean;
  vinylSpeed: number;
  /** The disc the spin loop turns. */
  discRef?: Ref<HTMLDivElement>;
  /**
   * Fired when the image fails to load; the icon takes over only after the caller passes
   * coverFailed back as true.
   */
  onCoverError: () => void;
}

/** Seconds per turn, two decimals: 12 s at speed 1. */
export const vinylTurnSeconds = (speed: number) => `${(12 / clampVinylSpeed(speed)).toFixed(2)}s`;

/**
 * Built once at module load. Each index sets its ring's inset, so ring 0 sits at 6% and ring 2 at
 * 6 + 2 × 1.55 = 9.1%.
 */
const grooves = Array.from({ length: vinylGrooveCount }, (_, i) => i);

export function VinylFace({ track, cover, coverFailed, playing, vinylSpeed, discRef, onCoverError }: VinylFaceProps) {
  // The leading space lets the suffix be glued straight onto a class name.
  const on = playing ? ' playing' : '';
  return (
    <div className={`songfold-vinyl-scene${on}`} style={{ '--songfold-vinyl-rotation-duration': vinylTurnSeconds(vinylSpeed) } as CSSProperties}>
      <div className={`songfold-vinyl-record${on}`}>
        <div ref={discRef} className="songfold-vinyl-disc">
          <div className="songfold-vinyl-grooves" aria-hidden="true">
            {grooves.map((i) => (
              <span key={i} className="songfold-vinyl-groove" style={{ inset: `${6 + i * 1.55}%` }} />
            ))}
          </div>
          <div className="songfold-vinyl-shine" aria-hidden="true" />
          <div className="songfold-vinyl-center">
            {cover && !coverFailed ? (
              <img src={cover} alt={track?.title || '专辑封面'} draggable={false} onError={onCoverError} />
            ) : (
              <Disc3 size={54} aria-hidden="true" />
            )}
          </div>
          <div className="songfold-vinyl-hole" aria-hidden="true" />
        </div>
      </div>
      <div className="songfold-vinyl-arm" aria-hidden="true">
        <span className="songfold-vinyl-arm-base" />
        <span className="songfold-vinyl-arm-pole" />
        <span className="songfold-vinyl-arm-joint" />
        <span className="songfold-vinyl-arm-head" />
      </div>
    </div>
  );
}
