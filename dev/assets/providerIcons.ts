// Flat round badges for the music sources; drawn with paths only so no font is needed.

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">${body}</svg>\n`;

export const providerIcons: Record<'netease' | 'tencent' | 'kugou' | 'local', string> = {
  // Red badge with a beamed note.
  netease: svg(
    '<circle cx="24" cy="24" r="24" fill="#d8343d"/>' +
      '<path d="M19 31.5V15.5l13-3v15.5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>' +
      '<ellipse cx="15.6" cy="31.8" rx="4.6" ry="3.6" transform="rotate(-18 15.6 31.8)" fill="#fff"/>' +
      '<ellipse cx="28.6" cy="28.3" rx="4.6" ry="3.6" transform="rotate(-18 28.6 28.3)" fill="#fff"/>',
  ),
  // Green badge with a yellow ring and a tail, like a Q.
  tencent: svg(
    '<circle cx="24" cy="24" r="24" fill="#1fae5b"/>' +
      '<circle cx="24" cy="23" r="10" fill="none" stroke="#ffd43b" stroke-width="4.2"/>' +
      '<path d="M26.5 26.5l6.5 7" fill="none" stroke="#ffd43b" stroke-width="4.2" stroke-linecap="round"/>',
  ),
  // Blue badge with a rounded K mark.
  kugou: svg(
    '<circle cx="24" cy="24" r="24" fill="#2a7ef0"/>' +
      '<path d="M17.5 13.5v21M31 13.5L19.5 24.5 31.5 34.5" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  // Grey badge with a phone: songs imported from this device.
  local: svg(
    '<circle cx="24" cy="24" r="24" fill="#8c939c"/>' +
      '<rect x="16" y="10.5" width="16" height="27" rx="3.5" fill="none" stroke="#fff" stroke-width="2.8"/>' +
      '<path d="M21.5 14h5" stroke="#fff" stroke-width="2" stroke-linecap="round"/>' +
      '<circle cx="24" cy="33" r="1.7" fill="#fff"/>',
  ),
};
