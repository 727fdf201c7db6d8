// Build settings that the app and the home server must hold with the same values,
// because the server opens and re-checks every code the app makes.

const defaultPassPhrase = 'quenvale-family-invite-v1';

function readPassPhrase(): string {
  // The home server's stand-in runs this module under Node, where import.meta.env does not exist.
  const fromNode =
    typeof process !== 'undefined' && typeof process.env === 'object' ? process.env.VITE_INVITE_PASS_PHRASE : undefined;
  if (typeof fromNode === 'string' && fromNode !== '') return fromNode;
  const fromBuild: unknown = import.meta.env?.VITE_INVITE_PASS_PHRASE;
  if (typeof fromBuild === 'string' && fromBuild !== '') return fromBuild;
  return defaultPassPhrase;
}

/**
 * Source of the invite key. It ships inside the app, so it keeps codes from being read or forged
 * only by someone without the app; the home server re-checks every code it is handed.
 */
export const invitePassPhrase: string = readPassPhrase();

export const inviteFormatVersion = '1';

export const inviteUrlPrefix = 'kinloom://invite';

export const registerInviteLifetimeMs = 10 * 60 * 1000;

export const friendInviteLifetimeMs = 30 * 60 * 1000;
