/**
 * Shows one picture in a dialog; the parent decides when it closes, through onClose, and a missing
 * file name leaves alt empty.
 */
export interface ViewerImage {
  src: string;
  fileName?: string;
}

export function ImageViewer({ image, onClose }: { image: ViewerImage; onClose: () => void }) {
  return (
    <div className="image-viewer" role="dialog" aria-label="查看图片">
      <button type="button" className="image-viewer-close" aria-label="关闭图片" onClick={onClose}>
        ×
      </button>
      <img src={image.src} alt={image.fileName ?? ''} />
    </div>
  );
}
