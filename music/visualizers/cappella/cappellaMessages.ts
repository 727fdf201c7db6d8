import { interludeText, type VisualizerLyricLine } from '../contract';
import { getLineRenderEndTime, getLineRenderHints } from '../renderHints';
import type { CappellaMotion, CappellaSequencing, CappellaSide } from './cappellaPresets';
import { cappellaSeedUnit, pickCappellaSticker } from './cappellaSeed';

// The song as a group chat: the title first on the right, then one bubble per line by a singer
// on the left or the right, stickers for interludes and now and then as a reaction. Every
// choice is seeded by the line, so the same lyrics always give the same chat.

/** A sticker picture: the built-in ones also carry `id` and `name`. */
export interface CappellaSticker {
  id?: string;
  name?: string;
  url: string;
}

interface Speaker {
  side: CappellaSide;
  /** 8 for the right-hand speaker; on the left a running count or the agent's number. */
  avatarIndex: number;
}

export interface CappellaTitleMessage extends Speaker {
  kind: 'title';
  id: 'title';
  text: string;
}

export interface CappellaLyricMessage extends Speaker {
  kind: 'lyric';
  id: string;
  line: VisualizerLyricLine;
  lineIndex: number;
}

export interface CappellaEmoMessage extends Speaker {
  kind: 'emo';
  id: string;
  line: VisualizerLyricLine;
  /** 0 for the no-lyrics sticker, -1 for the preview sticker. */
  lineIndex: number;
  emoImageUrl: string;
  /** Active in [start, end). */
  activationStartTime: number;
  activationEndTime: number;
  /** Interlude, no-lyrics and preview stickers; not reactions. */
  isInterludeEmo: boolean;
}

export type CappellaMessage = CappellaTitleMessage | CappellaLyricMessage | CappellaEmoMessage;

export const rightAvatarIndex = 8;
export const leftAvatarCount = 5;
export const maxVisibleMessages = 20;
const shortLineLimit = 12;

export const emptyInterludeLine: VisualizerLyricLine = { id: 'interlude', fullText: interludeText, startTime: 0, endTime: 0, words: [] };

const isInterlude = (line: VisualizerLyricLine) => line.fullText === interludeText;
const isShortLine = (line: VisualizerLyricLine) => [...String(line.fullText ?? '').replace(/\s/g, '')].length <= shortLineLimit;
const otherSide = (side: CappellaSide): CappellaSide => (side === 'left' ? 'right' : 'left');
const agentOf = (line: VisualizerLyricLine) => (typeof line.agentId === 'string' ? line.agentId.trim() : '');

/**
 * With two or more singers named on the lines, the first sings on the right and the others on
 * the left with avatars in turn; lines without a known singer follow the sequence. Fewer than
 * two: no resolver.
 */
export function resolveAgentSides(lines: readonly VisualizerLyricLine[], rightAvatar = rightAvatarIndex, leftCount = leftAvatarCount): ((line: VisualizerLyricLine) => Speaker | undefined) | undefined {
  const agents = new Map<string, Speaker>();
  for (const line of lines) {
    const agent = agentOf(line);
    if (!agent || agents.has(agent)) continue;
    const position = agents.size;
    agents.set(agent, position === 0 ? { side: 'right', avatarIndex: rightAvatar } : { side: 'left', avatarIndex: (position - 1) % leftCount });
  }
  if (agents.size < 2) return undefined;
  return (line) => agents.get(agentOf(line));
}

export interface CappellaMessageOptions {
  showEmoMessages: boolean;
  stickers: readonly CappellaSticker[];
  isPreviewMode: boolean;
}

export function buildCappellaMessages(lines: readonly VisualizerLyricLine[], title: string, preset: CappellaSequencing, { showEmoMessages, stickers, isPreviewMode }: CappellaMessageOptions): CappellaMessage[] {
  const showEmo = showEmoMessages && stickers.length > 0;
  const messages: CappellaMessage[] = [{ kind: 'title', id: 'title', text: title, side: 'right', avatarIndex: rightAvatarIndex }];
  const pick = (...parts: (string | number)[]) => pickCappellaSticker(stickers, ...parts)!.url;

  if (!lines.length) {
    if (showEmo) {
      messages.push({
        kind: 'emo', id: 'emo-no-lyrics', line: emptyInterludeLine, lineIndex: 0, side: 'right', avatarIndex: rightAvatarIndex,
        emoImageUrl: pick('no-lyrics', title, preset.forceRightEveryLines), activationStartTime: 0, activationEndTime: 999999, isInterludeEmo: true,
      });
    }
    return messages;
  }

  let p = 0;
  let d = 0;
  let previous: Speaker | null = null;
  let reactions = 0;
  let sinceReaction = Infinity;
  const reactionBudget = Math.floor(lines.length * preset.maxRandomEmoRatio);
  const agentSpeaker = resolveAgentSides(lines);

  lines.forEach((line, m) => {
    const s = line.startTime;
    const e = line.endTime;
    const agent = agentSpeaker?.(line);
    const forced = !agent && (m + 1) % preset.forceRightEveryLines === 0;
    const carried = !agent && isShortLine(line) && previous !== null && cappellaSeedUnit('carry', s, m) <= preset.shortLineCarryChance;
    const base = preset.sideSequence[p % preset.sideSequence.length];
    const side = !forced && cappellaSeedUnit('flip', s, m) < preset.sideFlipChance ? otherSide(base) : base;
    const speaker: Speaker = agent ?? (forced ? { side: 'right', avatarIndex: rightAvatarIndex } : carried && previous ? previous : { side, avatarIndex: side === 'left' ? d : rightAvatarIndex });
    const renderEnd = getLineRenderEndTime(line);
    const limit = m < lines.length - 1 ? Math.min(renderEnd, lines[m + 1].startTime) : renderEnd;

    if (isInterlude(line) && showEmo) {
      messages.push({
        kind: 'emo', id: `emo-${s}-${m}`, line, lineIndex: m, ...speaker,
        emoImageUrl: pick('interlude', s, m), activationStartTime: s, activationEndTime: Math.max(s + 0.12, limit), isInterludeEmo: true,
      });
    } else {
      messages.push({ kind: 'lyric', id: `line-${s}-${m}`, line, lineIndex: m, ...speaker });
    }

    sinceReaction += 1;
    const reacts =
      !isInterlude(line) &&
      showEmo &&
      preset.randomEmoChance > 0 &&
      reactions < reactionBudget &&
      sinceReaction >= preset.minLinesBetweenRandomEmos &&
      getLineRenderHints(line)?.timingClass === 'normal' &&
      cappellaSeedUnit('random-emo', s, e, m, preset.randomEmoChance) < preset.randomEmoChance;
    if (reacts) {
      messages.push({
        kind: 'emo', id: `emo-reaction-${s}-${m}`, line, lineIndex: m, ...speaker,
        emoImageUrl: pick('reaction', s, e, m, speaker.side), activationStartTime: e, activationEndTime: Math.max(e + 0.08, limit), isInterludeEmo: false,
      });
      reactions += 1;
      sinceReaction = 0;
    }

    if (agent) {
      previous = speaker;
    } else if (forced) {
      p = 0;
      previous = null;
    } else {
      if (!carried) {
        if (side === 'left') d += 1;
        p += 1;
      }
      previous = speaker;
    }
  });

  if (isPreviewMode && showEmo && !messages.some((message) => message.kind === 'emo')) {
    messages.splice(1, 0, {
      kind: 'emo', id: 'emo-preview', line: lines[0], lineIndex: -1, side: 'right', avatarIndex: rightAvatarIndex,
      emoImageUrl: pick('preview-emo', title, lines.length), activationStartTime: 0, activationEndTime: Infinity, isInterludeEmo: true,
    });
  }
  return messages;
}

export interface CappellaMessageState {
  isActive: boolean;
  isPassed: boolean;
}

const neither: CappellaMessageState = { isActive: false, isPassed: false };

/** Stickers by their activation span; bubbles by the current line (none while no line holds the time). */
export function resolveCappellaMessageState(message: CappellaMessage, time: number, currentLineIndex: number): CappellaMessageState {
  if (message.kind === 'emo') return { isActive: message.activationStartTime <= time && time < message.activationEndTime, isPassed: time >= message.activationEndTime };
  if (message.kind === 'title' || currentLineIndex < 0) return neither;
  return { isActive: message.lineIndex === currentLineIndex, isPassed: message.lineIndex < currentLineIndex };
}

/** The last line that has started by `time`, or -1. */
export function findStartedLineIndex(lines: readonly VisualizerLyricLine[], time: number): number {
  for (let i = lines.length - 1; i >= 0; i--) if (lines[i].startTime <= time) return i;
  return -1;
}

/** A row's height from the preset, so the window needs no measuring. */
export function estimateCappellaMessageHeight(message: CappellaMessage, active: boolean, motion: CappellaMotion): number {
  if (message.kind === 'title') return 40;
  if (message.kind === 'emo') return (active ? motion.emoActiveSize : motion.emoInactiveSize) + 48 + 12;
  return (active ? motion.activeMinHeight + 16 : motion.inactiveMinHeight + 10) + 12;
}

/** The newest messages that fit the view (at least two, at most 20), oldest first. */
export function selectVisibleCappellaMessages(
  messages: readonly CappellaMessage[],
  startedLineIndex: number,
  viewHeight: number,
  currentLineIndex: number,
  time: number,
  motion: CappellaMotion,
): CappellaMessage[] {
  const candidates = messages.filter((message) => (message.kind === 'title' ? true : message.kind === 'emo' ? message.activationStartTime <= time : message.lineIndex <= startedLineIndex));
  const budget = Math.max(200, viewHeight - 240);
  const kept: CappellaMessage[] = [];
  let height = 0;
  for (let i = candidates.length - 1; i >= 0 && kept.length < maxVisibleMessages; i--) {
    const message = candidates[i];
    const own = estimateCappellaMessageHeight(message, resolveCappellaMessageState(message, time, currentLineIndex).isActive, motion);
    if (height + own > budget && kept.length >= 2) break;
    kept.unshift(message);
    height += own;
  }
  return kept;
}
