import { NoReplyError } from '../core/server/serverApi';

const chineseText = /[\u3400-\u9fff]/;

/**
 * What a failed user action tells the user: the server's own Chinese text, else the action's
 * fallback. English fixed texts of the client and lost connections never reach the screen.
 */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof NoReplyError || !(error instanceof Error)) return fallback;
  return chineseText.test(error.message) ? error.message : fallback;
}
