// Full-screen picture viewer: buttons, double tap and pinch zoom, panning, saving the full-size file.
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Download, X, ZoomIn, ZoomOut } from 'lucide-react';
import { cacheMedia } from '../../core/localdb';
import { absoluteServerUrl } from '../../core/server/urls';
import { defaultDownloadName } from './downloadNames';
import { downloadMediaFile } from './downloadMediaFile';
import {
  createViewerGestures,
  maxViewerZoom,
  minViewerZoom,
  stepViewerZoom,
  toggleViewerZoom,
  viewerZoomLabel,
} from './viewerZoom';
import './imageViewer.css';

/**
 * `src` identifies the picture and resets the zoom when it changes. `previewSrc` is shown ahead of
 * `src` until the full-size file has loaded. `downloadSrc` is both the file loaded at full size
 * and the one saved, and `alt` also serves as the saved file's name.
 */
export interface ViewerImage {
  src: string;
  previewSrc?: string;
  downloadSrc?: string;
  alt: string;
}

export interface ImageViewerProps {
  image: ViewerImage;
  onClose: () => void;
}

export const viewerSavingMs = 900;

/** The full-size picture as an object URL once the cache has it; '' until then or on failure. */
function useFullSizePicture(image: ViewerImage): string {
  const { src, downloadSrc = '' } = image;
  const [loaded, setLoaded] = useState<{ source: string; url: string } | null>(null);
  // Nothing is loaded when the shown picture is already the full-size file: with `src` and
  // `downloadSrc` both '/uploads/a.jpg' this is empty and the effect returns at once.
  const wanted = downloadSrc !== '' && downloadSrc !== src ? downloadSrc : '';

  useEffect(() => {
    if (!wanted) return undefined;
    let active = true;
    let objectUrl = '';
    cacheMedia(wanted, absoluteServerUrl(wanted)).then(
      (url) => {
        if (!url) return;
        // The cleanup has already run and found no URL to release, so a picture that arrives late
        // must be released here or its blob would stay in memory.
        if (!active) {
          URL.revokeObjectURL(url);
          return;
        }
        objectUrl = url;
        setLoaded({ source: wanted, url });
      },
      () => undefined,
    );
    // Runs when the wanted file changes and on unmount. A URL that arrived in time is revoked
    // here, a later one in the branch above.
    return () => {
      active = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [wanted]);

  // After a switch to another picture the state still holds the previous one's URL, which the
  // cleanup has revoked; comparing the source keeps it off the screen.
  return loaded && loaded.source === wanted ? loaded.url : '';
}

export function ImageViewer({ image, onClose }: ImageViewerProps) {
  const [zoom, setZoom] = useState(minViewerZoom);
  const [saving, setSaving] = useState(false);
  const fullSize = useFullSizePicture(image);
  const zoomRef = useRef(zoom);
  // The gestures are created once, so their callbacks cannot see a later render's `zoom`; they
  // read it through this ref.
  zoomRef.current = zoom;
  const areaRef = useRef<HTMLDivElement>(null);
  const savingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list matters: a new object on re-render would forget which pointers are
  // down, and each zoom step of a pinch re-renders.
  const gestures = useMemo(
    () =>
      createViewerGestures({
        zoom: () => zoomRef.current,
        setZoom: (next) => {
          // The ref is written before the state so that a further pointer event arriving ahead of
          // the render already reads the new zoom.
          zoomRef.current = next;
          setZoom(next);
        },
        scroll: () => ({ left: areaRef.current?.scrollLeft ?? 0, top: areaRef.current?.scrollTop ?? 0 }),
        scrollTo: (left, top) => {
          const area = areaRef.current;
          if (!area) return;
          area.scrollLeft = left;
          area.scrollTop = top;
        },
      }),
    [],
  );

  // A different picture starts at fit size.
  useEffect(() => {
    // Depends on `src` alone, so replacing the preview with the full-size picture keeps the zoom
    // the user has chosen.
    zoomRef.current = minViewerZoom;
    setZoom(minViewerZoom);
  }, [image.src]);

  useEffect(
    () => () => {
      // Without this the timer would still fire after the viewer has closed and set state on it.
      if (savingTimer.current) clearTimeout(savingTimer.current);
    },
    [],
  );

  // `||` rather than `??`, because the hook reports "not loaded" as an empty string, which must
  // fall through to the preview.
  const shown = fullSize || image.previewSrc || image.src;
  const zoomed = zoom > minViewerZoom;
  const hint = saving ? '正在保存' : fullSize ? '已加载原图' : '双击或双指放大查看';

  // Shared by the buttons and the double tap. It updates the ref as well, so two quick clicks add
  // up: 1 to 1.5 to 2.
  const changeZoom = (next: number) => {
    zoomRef.current = next;
    setZoom(next);
  };

  const save = () => {
    setSaving(true);
    downloadMediaFile(image.downloadSrc || image.src, image.alt || defaultDownloadName);
    // A second press within the 900 ms restarts the wait; otherwise the first timer would remove
    // the hint too early.
    if (savingTimer.current) clearTimeout(savingTimer.current);
    savingTimer.current = setTimeout(() => {
      savingTimer.current = null;
      setSaving(false);
    }, viewerSavingMs);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Only the main mouse button starts a gesture; touch and pen pass unchecked.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    try {
      // Capture keeps move and up events coming to the area when the pointer leaves it. A missed
      // up would leave the pointer counted as down, and the next single finger would then start a
      // pinch.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // The pointer may already be gone.
    }
    gestures.down(event.pointerId, event.clientX, event.clientY);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    gestures.move(event.pointerId, event.clientX, event.clientY);
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    gestures.up(event.pointerId);
  };

  return (
    <div
      className="image-viewer"
      role="dialog"
      aria-modal="true"
      aria-label="查看图片"
      onClick={(event) => {
        // Clicks on the picture, the bar and the buttons bubble up to here with another target, so
        // only the bare backdrop closes the viewer.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <button type="button" className="image-viewer-close" aria-label="关闭图片" onClick={onClose}>
        <X size={22} aria-hidden="true" />
      </button>
      <div
        ref={areaRef}
        className={zoomed ? 'image-viewer-area zoomed' : 'image-viewer-area'}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onDoubleClick={() => changeZoom(toggleViewerZoom(zoomRef.current))}
        onContextMenu={(event) => event.preventDefault()}
      >
        <div className="image-viewer-stage" style={zoomed ? { width: `${zoom * 100}%` } : undefined}>
          <img src={shown} alt={image.alt} draggable={false} decoding="async" />
        </div>
      </div>
      <p className="image-viewer-hint" aria-live="polite">
        {hint}
      </p>
      <div className="image-viewer-bar">
        <button
          type="button"
          aria-label="缩小图片"
          disabled={zoom <= minViewerZoom}
          onClick={() => changeZoom(stepViewerZoom(zoomRef.current, -1))}
        >
          <ZoomOut size={20} aria-hidden="true" />
        </button>
        <span className="image-viewer-zoom">{viewerZoomLabel(zoom)}</span>
        <button
          type="button"
          aria-label="放大图片"
          disabled={zoom >= maxViewerZoom}
          onClick={() => changeZoom(stepViewerZoom(zoomRef.current, 1))}
        >
          <ZoomIn size={20} aria-hidden="true" />
        </button>
        <button type="button" className="image-viewer-save" onClick={save}>
          <Download size={18} aria-hidden="true" />
          <span>保存原图</span>
        </button>
      </div>
    </div>
  );
}
