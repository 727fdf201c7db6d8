// A shared video link inside a chat bubble: provider, title and host; a tap opens it outside the app.
import { Play, Tv } from 'lucide-react';
import type { ExternalLink } from '../../core/types';
import { isWebAddress, openExternalUrl } from '../../core/shell/nativeBridge';
import { detectVideoProvider } from '../../core/lib/videoLinks';
import { videoProviderLabel } from './videoProviderLabel';
import './externalLinkCard.css';


/** The host without a leading "www.", or nothing when the address does not parse. */
export function linkHost(url: string): string {
  try {
    const host = new URL(url).hostname.toLowerCase();
    return host.startsWith('www.') ? host.slice(4) : host;
  } catch {
    return '';
  }
}

/** Only a web address on a host of the link's own provider leaves the app. */
export function canOpenLink(link: Pick<ExternalLink, 'provider' | 'url'>): boolean {
  return isWebAddress(link.url) && detectVideoProvider(link.url) === link.provider;
}

export function ExternalLinkCard({ link }: { link: ExternalLink }) {
  const label = videoProviderLabel(link.provider);
  const openable = canOpenLink(link);
  // The provider arrives from the server; only a plain id goes into the class.
  const providerClass = `provider-${String(link.provider).replace(/[^a-z0-9_-]/gi, '')}`;
  return (
    <button
      type="button"
      className={`external-link-card ${providerClass}`}
      // Not `disabled`: the bubble's long press still needs the pointer events.
      aria-disabled={!openable || undefined}
      onClick={() => {
        if (openable) openExternalUrl(link.url);
      }}
    >
      <span className="external-link-card-text">
        <span className="external-link-card-provider">
          <Tv size={14} aria-hidden="true" />
          <b>{label}</b>
        </span>
        <span className="external-link-card-title">{link.title || `${label}视频`}</span>
        <span className="external-link-card-host">{linkHost(link.url) || label}</span>
      </span>
      <span className="external-link-card-play" aria-hidden="true">
        <Play size={16} fill="currentColor" />
      </span>
    </button>
  );
}
