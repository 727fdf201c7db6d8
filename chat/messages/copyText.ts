// Copying a message's text: the clipboard writer, else the page's copy command on a hidden field.

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  field.setAttribute('aria-hidden', 'true');
  field.style.position = 'fixed';
  field.style.left = '-9999px';
  field.style.top = '0';
  document.body.appendChild(field);
  try {
    field.focus();
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/** True only when the trimmed text reached the clipboard; false for an empty text. */
export async function copyText(text: string | undefined | null): Promise<boolean> {
  const value = (text ?? '').trim();
  if (!value) return false;
  const clipboard = globalThis.navigator?.clipboard;
  if (typeof clipboard?.writeText === 'function') {
    try {
      await clipboard.writeText(value);
      return true;
    } catch {
      // Denied or unavailable in this web view: fall through to the copy command.
    }
  }
  return copyWithCommand(value);
}
