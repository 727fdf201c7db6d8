/*
 * Finds the first link to a known video service in shared text and makes a titled link of it. The
 * text is trimmed and cut before the search, so links past the limit are not seen. Each address
 * found loses its closing punctuation and is matched by host; the first one known ends the search.
 */
import { cutGraphemesToUnits } from './graphemes';
import type { ExternalLink } from '../types';

export type VideoProvider = 'bilibili' | 'douyin';

export const videoProviderHosts: ReadonlyArray<readonly [VideoProvider, readonly string[]]> = [
  ['bilibili', ['bilibili.com', 'b23.tv']],
  ['douyin', ['douyin.com', 'v.douyin.com', 'iesdouyin.com']],
];

// Limits in UTF-16 units, as the server counts; cuts fall between whole characters.
const shareTextLimit = 600;
const titleLimit = 120;
/**
 * The g flag is required: matchAll throws a TypeError without it.
 */
const addressPattern = /https?:\/\/[^\s<>"']+/gi;
const trailingPunctuation = /[),.;!?，。！？）》】]+$/u;
const leadingWords = /^(复制打开|打开|分享|看看)\s*/u;

export function detectVideoProvider(url: string): VideoProvider | undefined {
  let host: string;
  try {
    host = new URL(url).hostname.toLowerCase();
  } catch {
    return undefined;
  }
  if (host.startsWith('www.')) host = host.slice(4);
  for (const [provider, hosts] of videoProviderHosts) {
    // The dot before the known host makes only real subdomains match: m.bilibili.com passes,
    // notbilibili.com does not.
    if (hosts.some((known) => host === known || host.endsWith(`.${known}`))) return provider;
  }
  return undefined;
}

export function parseVideoLink(text: unknown): ExternalLink | undefined {
  const shareText = cutGraphemesToUnits((typeof text === 'string' ? text : '').trim(), shareTextLimit).text;
  for (const match of shareText.matchAll(addressPattern)) {
    const raw = match[0];
    const url = raw.replace(trailingPunctuation, '');
    const provider = detectVideoProvider(url);
    if (!provider) continue;
    // Takes out the raw match rather than the cleaned url, so punctuation stuck to the link leaves
    // the title with it.
    const titleText = shareText
      .replace(raw, '')
      .trim()
      .replace(leadingWords, '')
      .replace(/\s+/g, ' ')
      .trim();
    const title = cutGraphemesToUnits(titleText, titleLimit).text;
    return title ? { provider, url, shareText, title } : { provider, url, shareText };
  }
  return undefined;
}
