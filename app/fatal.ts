// The last-resort card that replaces the app when something nobody handled goes wrong.

export function fatalMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error === undefined || error === null || error === '' || error === 0 || error === false) return '未知错误';
  try {
    return String(error);
  } catch {
    return '未知错误';
  }
}

/** Browsers report a layout loop of resize observers as a window error; it is harmless. */
export function isBenignWindowError(message: unknown): boolean {
  return typeof message === 'string' && message.includes('ResizeObserver loop');
}

export function showFatalErrorPage(error: unknown): void {
  const root = document.getElementById('root');
  if (!root) return;
  const page = document.createElement('div');
  page.className = 'fatal-page';
  page.setAttribute(
    'style',
    'min-height:100vh;min-height:100dvh;background:#eadbc5;color:#33241c;display:flex;align-items:center;justify-content:center;padding:24px;box-sizing:border-box;font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans CJK SC","PingFang SC",sans-serif;',
  );
  const column = document.createElement('div');
  column.setAttribute('style', 'width:100%;max-width:320px;');
  const title = document.createElement('div');
  title.setAttribute('style', 'font-size:20px;font-weight:800;margin-bottom:14px;');
  title.textContent = 'Quenvale 发生错误！';
  const label = document.createElement('div');
  label.setAttribute('style', 'font-size:14px;opacity:0.62;margin-bottom:6px;');
  label.textContent = '报错信息';
  const pre = document.createElement('pre');
  pre.setAttribute(
    'style',
    'font-size:12px;margin:0;padding:12px;border-radius:12px;background:rgba(255,242,225,0.72);white-space:pre-wrap;word-break:break-word;overflow-wrap:anywhere;',
  );
  // Text, not markup: whatever the message holds shows literally.
  pre.textContent = fatalMessage(error);
  column.append(title, label, pre);
  page.append(column);
  root.replaceChildren(page);
}
