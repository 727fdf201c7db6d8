// What each built-in sticker shows: a character, its colours and one expression per item.

export type StickerCharacter = 'bear' | 'bun' | 'cat';
/**
 * A name added here, or to the mouth and symbol lists, also needs a case in paintSticker. Its
 * switches have no default, so an unhandled name draws nothing and raises no error.
 */
export type StickerEyes =
  | 'dot' | 'arc' | 'closed' | 'heart' | 'star' | 'ring' | 'wink' | 'spiral'
  | 'sunglasses' | 'side' | 'teary' | 'squeeze' | 'down';
export type StickerMouth =
  | 'smile' | 'open' | 'o' | 'smallO' | 'flat' | 'frown' | 'wavy' | 'tongue' | 'smirk';
export type StickerSymbol =
  | 'none' | 'heart' | 'sparkle' | 'zzz' | 'question' | 'exclaim' | 'tears' | 'vein'
  | 'star' | 'sweat' | 'note' | 'check' | 'dots' | 'tear' | 'moon' | 'shyLines';

export interface StickerExpression {
  eyes: StickerEyes;
  mouth: StickerMouth;
  blush: boolean;
  brows: 'none' | 'angry' | 'worried';
  symbol: StickerSymbol;
}

/**
 * The body colour fills the head and ears, and shade outlines them. The accent differs by
 * character: the bear's muzzle, the bun's leaves, the cat's stripes.
 */
export interface StickerCoat {
  body: string;
  shade: string;
  accent: string;
}

/**
 * Holds plain data only, so that it can be passed into the browser page.
 */
export interface StickerDesign {
  character: StickerCharacter;
  coat: StickerCoat;
  expression: StickerExpression;
}

/**
 * The symbol comes before blush and brows, unlike in the interface, so that those two can be left
 * out when the defaults fit.
 */
const e = (
  eyes: StickerEyes,
  mouth: StickerMouth,
  symbol: StickerSymbol,
  blush = true,
  brows: StickerExpression['brows'] = 'none',
): StickerExpression => ({ eyes, mouth, symbol, blush, brows });

// Twenty moods; a pack of n items takes the first n.
export const stickerExpressions: StickerExpression[] = [
  e('dot', 'smile', 'none'),
  e('arc', 'open', 'sparkle'),
  e('heart', 'smile', 'heart'),
  e('closed', 'smallO', 'zzz', false),
  e('dot', 'flat', 'question', false),
  e('ring', 'o', 'exclaim', false),
  e('squeeze', 'frown', 'tears', false, 'worried'),
  e('dot', 'frown', 'vein', false, 'angry'),
  e('wink', 'tongue', 'star'),
  e('star', 'open', 'sparkle', false),
  e('dot', 'wavy', 'sweat', false, 'worried'),
  e('spiral', 'wavy', 'none', false),
  e('arc', 'o', 'note'),
  e('down', 'smile', 'shyLines'),
  e('sunglasses', 'smirk', 'sparkle', false),
  e('arc', 'smile', 'check'),
  e('side', 'flat', 'dots', false),
  e('arc', 'tongue', 'heart'),
  e('teary', 'frown', 'tear', false, 'worried'),
  e('closed', 'smile', 'moon'),
];

const bearCoat: StickerCoat = { body: '#c98b5a', shade: '#8a5634', accent: '#f4dcc2' };

const bunCoats: StickerCoat[] = [
  { body: '#ffd6de', shade: '#d98a9b', accent: '#7cc26b' },
  { body: '#d6efc4', shade: '#86b86c', accent: '#5da54c' },
  { body: '#fff1d2', shade: '#d6b478', accent: '#7cc26b' },
  { body: '#ffe08a', shade: '#d1a83a', accent: '#6fb85e' },
  { body: '#e4d8ff', shade: '#9c89d6', accent: '#7cc26b' },
  { body: '#cfeaff', shade: '#7aa9d1', accent: '#6fb85e' },
  { body: '#ffd3b3', shade: '#d6946a', accent: '#7cc26b' },
  { body: '#f6f3ee', shade: '#b8ada0', accent: '#5da54c' },
];

const catCoats: StickerCoat[] = [
  { body: '#f6b26b', shade: '#c97a35', accent: '#e08a3c' },
  { body: '#c3cad5', shade: '#7f8899', accent: '#8e98a8' },
  { body: '#f3e1c4', shade: '#b9966c', accent: '#c9a27a' },
  { body: '#faf7f2', shade: '#b7ab9c', accent: '#f0a860' },
];

/**
 * Expression and coat cycle separately. A bun at index 13 gets expression 13, the shy one, and
 * coat 13 % 8 = 5; a cat at 21 gets expression 1 and coat 1. The index must be a whole number from
 * zero up, because a negative one would find no entry.
 */
export function stickerDesign(character: StickerCharacter, index: number): StickerDesign {
  const expression = stickerExpressions[index % stickerExpressions.length];
  if (character === 'bear') return { character, coat: bearCoat, expression };
  const coats = character === 'bun' ? bunCoats : catCoats;
  return { character, coat: coats[index % coats.length], expression };
}
