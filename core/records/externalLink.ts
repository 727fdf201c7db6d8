import type { ExternalLink } from '../types';
import { fieldsOf, idText, nameText, optionalNameText, text, withOptional } from './fields';

/** A shared video link; without an address there is nothing to open. */
export function readExternalLink(value: unknown): ExternalLink | null {
  const field = fieldsOf(value);
  const url = field && idText(field('url'));
  if (!field || !url) return null;
  return withOptional<ExternalLink>(
    { provider: text(field('provider')), url, shareText: nameText(field('shareText')) },
    { title: optionalNameText(field('title')) },
  );
}
