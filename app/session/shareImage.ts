// Reading a picture to share into a room. The address came with a message from another member, so
// only the app's own media is read: the device's cache first, then the home server.
export interface ShareImageSources {
  trusted(address: string): boolean;
  cachedUrl(address: string): Promise<string>;
  fetch(url: string): Promise<Response>;
  absolute(address: string): string;
}

export async function readShareImage(source: string, sources: ShareImageSources): Promise<Blob> {
  if (!sources.trusted(source)) throw new Error('图片读取失败');
  try {
    const cached = await sources.cachedUrl(source);
    if (cached) {
      try {
        const reply = await sources.fetch(cached);
        if (reply.ok) return await reply.blob();
      } finally {
        if (cached.startsWith('blob:')) URL.revokeObjectURL(cached);
      }
    }
  } catch {
    // The home server's copy is the fallback.
  }
  const reply = await sources.fetch(sources.absolute(source));
  if (!reply.ok) throw new Error('图片读取失败');
  return reply.blob();
}
