/*
 * Draws the QR login, cookie login and playlist import dialogs from the sign-in engine's state,
 * and sends their actions back to it. No open flag is kept here: a dialog goes away once the
 * engine clears its field.
 */
import type { PlatformSignIn } from '../accounts/platformSignIn';
import { CookieLoginDialog } from '../dialogs/CookieLoginDialog';
import { PlatformImportDialog } from '../dialogs/PlatformImportDialog';
import { QrLoginDialog } from '../dialogs/QrLoginDialog';
import { useSignInState } from '../home/useMusicHome';

/** The sign-in engine's dialogs, each while its state is open. */
export function SignInDialogs({ accounts }: { accounts: PlatformSignIn }) {
  const qr = useSignInState(accounts, (s) => s.qr);
  const cookiePlatform = useSignInState(accounts, (s) => s.cookiePlatform);
  const prompt = useSignInState(accounts, (s) => s.importPrompt);
  // The three conditions are independent, so nothing here stops two dialogs showing together.
  // `void` drops the promises of the QR and import calls, while the cookie dialog gets the result
  // of `submitCookie` back.
  return (
    <>
      {qr && (
        <QrLoginDialog
          platform={qr.platform}
          qr={qr.record}
          status={qr.status ? { status: qr.status.code, message: qr.status.message } : null}
          loading={qr.requesting}
          onClose={accounts.closeQr}
          onStartQrLogin={() => void accounts.requestQrLogin(qr.platform)}
        />
      )}
      {cookiePlatform && (
        <CookieLoginDialog platform={cookiePlatform} onSubmitCookie={(_platform, cookie) => accounts.submitCookie(cookie)} onClose={accounts.closeCookieLogin} />
      )}
      {prompt && (
        <PlatformImportDialog
          platform={prompt.platform}
          importing={prompt.busy}
          progress={prompt.progress}
          onClose={() => void accounts.closeImportPrompt()}
          onImport={() => void accounts.importPlatformPlaylists(prompt.platform)}
        />
      )}
    </>
  );
}
