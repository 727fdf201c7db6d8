import { useEffect, useRef, useState } from 'react';

export interface CropSource {
  url: string;
  fileName: string;
}

/**
 * A hidden image picker and the picture it hands the cropper: an object URL released when
 * replaced, when the crop ends and when the host goes. Non-images and refused picks are ignored.
 */
export function usePictureCrop(defaultName: string, mayPick: () => boolean = () => true) {
  const picker = useRef<HTMLInputElement>(null);
  const [crop, setCrop] = useState<CropSource | null>(null);
  const url = useRef('');
  const revoke = () => {
    if (url.current) URL.revokeObjectURL(url.current);
    url.current = '';
  };
  useEffect(() => revoke, []);

  const release = () => {
    revoke();
    setCrop(null);
  };
  const input = (
    <input
      ref={picker}
      type="file"
      accept="image/*"
      hidden
      onChange={(event) => {
        const file = event.target.files?.[0];
        // Reset, so the same picture can be picked again.
        event.target.value = '';
        if (!file || !file.type.startsWith('image/') || !mayPick()) return;
        revoke();
        url.current = URL.createObjectURL(file);
        setCrop({ url: url.current, fileName: file.name || defaultName });
      }}
    />
  );
  return { crop, release, input, open: () => picker.current?.click() };
}
