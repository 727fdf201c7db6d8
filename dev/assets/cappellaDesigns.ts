/*
 * Builds two lookup tables when the module loads, one of avatar designs and one of sticker
 * designs, each keyed by picture name. Small positional helpers expand a one-line row into a full
 * design object, so the tables read as grids. Avatar rows are plain data, while each sticker row
 * also calls stickerDesign to borrow a coat and pairs it with an expression from mood. Nothing is
 * drawn here.
 */
import type { AvatarDesign } from './avatarPainter';
import type { StickerDesign, StickerExpression } from './stickerDesigns';
import { stickerDesign } from './stickerDesigns';

// The group chat's own pictures: fifteen singers and nine stickers, by the file names the
// style lists them under (music/visualizers/cappella/avatar/ and emo/).

const a = (backdrop: string, backdropGlow: string, skin: string, hair: string, shirt: string, hairStyle: AvatarDesign['hairStyle'], eyes: AvatarDesign['eyes'], singing: boolean, extra: AvatarDesign['extra']): AvatarDesign => ({
  backdrop, backdropGlow, skin, hair, shirt, hairStyle, eyes, singing, extra,
});

/**
 * The five colours come first, in the order backdrop, glow, skin, hair, shirt; all are strings, so
 * a swapped pair still passes the type check. Names run from avatar2 to avatar17 without avatar7,
 * so don't count through them.
 */
export const cappellaAvatarDesigns: Record<string, AvatarDesign> = {
  avatar2: a('#f4c7b8', '#fde6dc', '#f6d5bd', '#3a2a24', '#e86f5b', 'short', 'dot', true, 'none'),
  avatar3: a('#b9d8f2', '#e3f1fc', '#f3d0b3', '#6b3f2a', '#3f7cc4', 'bob', 'arc', false, 'flower'),
  avatar4: a('#cfe8c2', '#eef8e8', '#e9bf98', '#1f1b1a', '#5aa06a', 'spiky', 'dot', true, 'headphones'),
  avatar5: a('#f6e3a8', '#fff6d9', '#f7dcc6', '#b5652e', '#f0a33c', 'long', 'wink', false, 'earrings'),
  avatar6: a('#dcd0f5', '#f2edff', '#d9a77f', '#2b2030', '#7b5fc7', 'curly', 'dot', false, 'none'),
  avatar8: a('#f5cde0', '#fdebf3', '#f6d7c3', '#47301f', '#d65c94', 'pony', 'arc', true, 'none'),
  avatar9: a('#c4e6e3', '#e9f7f6', '#eac2a0', '#5b5f6b', '#3a9d96', 'cap', 'dot', false, 'none'),
  avatar10: a('#ffd8b0', '#fff0df', '#f3cfb1', '#2c2422', '#ef7f45', 'bun', 'dot', true, 'star'),
  avatar11: a('#d6dbe6', '#f0f3f8', '#c99572', '#161414', '#4b5a78', 'short', 'glasses', false, 'none'),
  avatar12: a('#e8d3bf', '#f8ece1', '#f5d9c2', '#8a4b2c', '#b86a48', 'long', 'dot', true, 'flower'),
  avatar13: a('#bfe3f5', '#e4f5fd', '#e3b48d', '#33261f', '#2f8fc0', 'curly', 'arc', true, 'headphones'),
  avatar14: a('#f0d0d0', '#fbeaea', '#f7dfcd', '#1c1c24', '#c9434f', 'bob', 'glasses', false, 'none'),
  avatar15: a('#d9efc9', '#f1f9ea', '#f1c9a5', '#c98f3c', '#6aa84f', 'spiky', 'wink', false, 'earrings'),
  avatar16: a('#e2d7f3', '#f4effc', '#dcae88', '#3d2b4a', '#8d6bd1', 'pony', 'dot', false, 'star'),
  avatar17: a('#f7ddb0', '#fff2da', '#f4d2b6', '#6d4a33', '#d9963a', 'cap', 'arc', true, 'none'),
};

/**
 * Blush is on unless a row passes false, and brows are 'none' for every mood built here.
 */
const mood = (eyes: StickerExpression['eyes'], mouth: StickerExpression['mouth'], symbol: StickerExpression['symbol'], blush = true): StickerExpression => ({ eyes, mouth, symbol, blush, brows: 'none' });
/**
 * Takes only the coat from the design that stickerDesign returns and sets the expression itself:
 * sleepy2 gets bun coat 4 with closed eyes, a smile and a moon.
 */
const s = (character: StickerDesign['character'], coatIndex: number, expression: StickerExpression): StickerDesign => ({ character, coat: stickerDesign(character, coatIndex).coat, expression });

/** The moods the names give: happy, love, normal, sleepy and vibe. */
export const cappellaStickerDesigns: Record<string, StickerDesign> = {
  happy1: s('cat', 0, mood('arc', 'open', 'sparkle')),
  love1: s('bun', 0, mood('heart', 'smile', 'heart')),
  normal1: s('bear', 0, mood('dot', 'smile', 'none')),
  sleepy1: s('cat', 1, mood('closed', 'smallO', 'zzz', false)),
  sleepy2: s('bun', 4, mood('closed', 'smile', 'moon')),
  sleepy3: s('bear', 0, mood('down', 'flat', 'zzz', false)),
  vibe1: s('cat', 3, mood('sunglasses', 'smirk', 'sparkle', false)),
  vibe2: s('bun', 5, mood('arc', 'o', 'note')),
  vibe3: s('bear', 0, mood('wink', 'tongue', 'star')),
};
