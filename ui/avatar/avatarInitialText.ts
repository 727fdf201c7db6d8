// First character of a display name, counted in whole code points so a leading emoji stays intact.
export function firstCharacter(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return '';
  return String.fromCodePoint(trimmed.codePointAt(0) as number);
}
