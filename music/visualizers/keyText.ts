// The visualizers' few fixed texts, looked up by key so a style never spells them itself.
const texts: Readonly<Record<string, string>> = {
  'ui.noTrack': '暂无歌曲',
  'ui.backToHome': '返回首页',
  'common.reset': '重置',
};

/** The text of a key, or the fallback (else the key) for one the table lacks. */
export function keyText(key: string, fallback?: string): string {
  return Object.hasOwn(texts, key) ? texts[key] : (fallback ?? key);
}

/** The lookup as a hook, so a later translation table can hang off a context without touching styles. */
export function useKeyText(): (key: string, fallback?: string) => string {
  return keyText;
}
