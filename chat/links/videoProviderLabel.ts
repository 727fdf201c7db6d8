// Kept out of the link reader, which loads at start, since only the card and the share page show it.
export function videoProviderLabel(provider: string): string {
  return provider === 'bilibili' ? '哔哩哔哩' : '抖音';
}
