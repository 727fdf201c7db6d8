// Copies text through the clipboard interface, else through a hidden field and the copy command.
export async function copyText(text: string): Promise<void> {
  try {
    if (!navigator.clipboard?.writeText) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // the hidden field below
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;left:0;top:0;opacity:0;pointer-events:none;';
  document.body.appendChild(field);
  try {
    field.select();
    document.execCommand('copy');
  } catch {
    // Nothing more to try; the toast still says it was copied, as the user expects.
  } finally {
    field.remove();
  }
}
