// The modal crop dialog every avatar and cover upload passes through: drag and zoom a picked image
// behind a circular or rounded mask, and hand on a 512 px square WebP.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useBackLayer } from '../backLayers';
import {
  containScale,
  cropDrawRect,
  cropFillColour,
  cropOutputFile,
  cropOutputSize,
  cropStageMaxPx,
  cropWebpQuality,
  cropZoomMax,
  cropZoomMin,
  cropZoomStep,
  clampCropZoom,
  dragOffset,
  type CropOffset,
} from './avatarCropGeometry';
import './AvatarCropper.css';

export interface AvatarCropperProps {
  /** Address of the picked image (an object URL the host makes and revokes). */
  source: string;
  /** The picked file's name; the output is named after it. */
  fileName: string;
  /** Word put into the output name: base + "-" + suffix + ".webp". */
  outputSuffix?: string;
  shape?: 'circle' | 'rounded';
  /** Disables confirming (the host's upload runs). */
  busy?: boolean;
  onCancel(): void;
  /** Receives the cropped file and is awaited; a failure leaves the dialog open. */
  onConfirm(file: File): Promise<void> | void;
}

interface DragStart {
  pointerId: number;
  x: number;
  y: number;
  offset: CropOffset;
}

function encodeCanvas(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/webp', cropWebpQuality);
    } catch {
      resolve(null);
    }
  });
}

/** Draws the crop onto a 512 px square; null when the browser cannot draw or encode it. */
export async function exportCrop(
  image: HTMLImageElement,
  stageWidth: number,
  zoom: number,
  offset: CropOffset,
  fileName: string,
  suffix: string,
): Promise<File | null> {
  const canvas = document.createElement('canvas');
  canvas.width = cropOutputSize;
  canvas.height = cropOutputSize;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.fillStyle = cropFillColour;
  context.fillRect(0, 0, cropOutputSize, cropOutputSize);
  const rect = cropDrawRect(image.naturalWidth, image.naturalHeight, stageWidth, zoom, offset);
  context.drawImage(image, rect.x, rect.y, rect.width, rect.height);
  const blob = await encodeCanvas(canvas);
  if (!blob || blob.size === 0) return null;
  const output = cropOutputFile(fileName, suffix, blob.type);
  return new File([blob], output.name, { type: output.type });
}

export function AvatarCropper({ source, fileName, outputSuffix = 'avatar', shape = 'circle', busy = false, onCancel, onConfirm }: AvatarCropperProps) {
  const [zoom, setZoom] = useState(cropZoomMin);
  const [offset, setOffset] = useState<CropOffset>({ x: 0, y: 0 });
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [confirming, setConfirming] = useState(false);
  const dragRef = useRef<DragStart | null>(null);
  const stageRef = useRef<HTMLDivElement | null>(null);
  const imageRef = useRef<HTMLImageElement | null>(null);
  // Set before the first wait, so two quick taps export and hand on once.
  const confirmingRef = useRef(false);
  const mountedRef = useRef(true);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  useBackLayer(true, onCancel);

  const confirm = async () => {
    const image = imageRef.current;
    if (busy || confirmingRef.current || !image || !image.naturalWidth) return;
    confirmingRef.current = true;
    setConfirming(true);
    try {
      const stageWidth = stageRef.current?.clientWidth || cropStageMaxPx;
      const file = await exportCrop(image, stageWidth, zoom, offset, fileName, outputSuffix);
      if (file) await onConfirm(file);
    } catch {
      // The host reports its own failure; the dialog stays with the picked image.
    } finally {
      confirmingRef.current = false;
      if (mountedRef.current) setConfirming(false);
    }
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks still drags through the element's own events.
    }
    dragRef.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, offset };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = dragRef.current;
    if (!start || start.pointerId !== event.pointerId) return;
    setOffset(dragOffset(start.offset, start.x, start.y, event.clientX, event.clientY));
  };
  const endDrag = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (dragRef.current?.pointerId === event.pointerId) dragRef.current = null;
  };

  // Fitted whole into the stage, as fractions of its side, so the view needs no measuring.
  const fit = natural ? containScale(natural.width, natural.height, 1) : 0;
  const imageStyle = natural
    ? {
        width: `${natural.width * fit * 100}%`,
        height: `${natural.height * fit * 100}%`,
        transform: `translate(calc(-50% + ${offset.x}px), calc(-50% + ${offset.y}px)) scale(${zoom})`,
      }
    : { visibility: 'hidden' as const };

  return (
    <div className="avatar-cropper-layer" role="dialog" aria-modal="true" aria-label="裁剪图片">
      <div className="avatar-cropper-card">
        <div
          ref={stageRef}
          className={`avatar-cropper-stage avatar-cropper-${shape}`}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
          onLostPointerCapture={endDrag}
        >
          <img
            ref={imageRef}
            className="avatar-cropper-image"
            src={source}
            alt=""
            draggable={false}
            style={imageStyle}
            onLoad={(event) => setNatural({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })}
          />
          <span className="avatar-cropper-mask" aria-hidden="true" />
        </div>
        <input
          className="avatar-cropper-zoom"
          type="range"
          aria-label="缩放"
          min={cropZoomMin}
          max={cropZoomMax}
          step={cropZoomStep}
          value={zoom}
          onChange={(event) => setZoom(clampCropZoom(Number(event.target.value)))}
        />
        <div className="avatar-cropper-actions">
          <button type="button" className="avatar-cropper-cancel" onClick={onCancel}>
            取消
          </button>
          <button type="button" className="avatar-cropper-confirm" disabled={busy || confirming || !natural} onClick={() => void confirm()}>
            确认
          </button>
        </div>
      </div>
    </div>
  );
}
