/*
 * Runs control patches through the same merge and normalising step, then compares the stored field
 * and the text shown for it. The first group covers the mappings between slider positions and
 * stored values, nested tuning merges and switches. The second flattens the blocks of a style into
 * strings, so that both grouping and order are compared. The cases start from
 * `defaultPlayerSettings`, so some expectations also depend on those defaults.
 */
import { describe, expect, it } from 'vitest';
import { defaultPlayerSettings, normalizePlayerSettings, type PlayerSettings } from '../playerSettings';
import { playerStyleIds } from '../styleIds';
import { settingsBlocks, settingsControls, type SliderControl } from './settingsControls';

/**
 * Spreads the patch over the base before normalising, so a limit may come from the control's own
 * patch or from the normaliser; the result does not tell which.
 */
const move = (control: SliderControl, position: number, base: PlayerSettings = defaultPlayerSettings) =>
  normalizePlayerSettings({ ...base, ...control.patch(base, position) });

describe('slider mappings and labels', () => {
  const c = settingsControls;
  it.each([
    ['窄屏字号 at the left end', c.lyricFontScaleNarrow, -50, 'lyricFontScaleNarrow', 0.5, '-50%'],
    ['窄屏字号 in the middle', c.lyricFontScaleNarrow, 0, 'lyricFontScaleNarrow', 1, '默认'],
    ['宽屏字号 +20', c.lyricFontScaleWide, 20, 'lyricFontScaleWide', 1.2, '+20%'],
    ['歌词间距 right end', c.lyricGapScale, 50, 'lyricGapScale', 1.5, '+50%'],
    ['粗细 rounds', c.lyricFontWeight, 901.4, 'lyricFontWeight', 901, '901'],
    ['逐词提前 at 0.004', c.wordRevealOffset, 0.004, 'wordRevealOffset', 0.004, '同步'],
    ['逐词提前 at -0.25', c.wordRevealOffset, -0.25, 'wordRevealOffset', -0.25, '延后 0.25s'],
    ['逐词提前 at 0.5', c.wordRevealOffset, 0.5, 'wordRevealOffset', 0.5, '提前 0.50s'],
    ['黑胶转速 left end', c.vinylSpeed, 30, 'vinylSpeed', 0.3, '30%'],
  ] as const)('%s', (_name, control, position, field, stored, shown) => {
    const next = move(control, position);
    // Compared to six decimals because percent conversions may leave floating-point residue.
    expect(next[field]).toBeCloseTo(stored, 6);
    expect(control.shown(next)).toBe(shown);
  });

  // 0.555 becomes 55.5 percent and rounds up to 56, so the slider position is a whole number even
  // when the stored speed is not.
  it('the record speed position is the rounded percentage', () => {
    expect(c.vinylSpeed.position({ ...defaultPlayerSettings, vinylSpeed: 0.555 })).toBe(56);
  });

  it('luminous and diorama fields merge into their tuning, limited', () => {
    const luminous = move(c.wordSpacing, 1.35);
    expect(luminous.luminousTuning).toEqual({ ...defaultPlayerSettings.luminousTuning, wordSpacing: 1.35 });
    expect(c.wordSpacing.shown(luminous)).toBe('1.35x');
    // 3 lies beyond the slider's maximum. The patch passes it on unchanged, and normalising brings
    // it down to 1.6.
    const diorama = move(c.cameraSpeed, 3);
    expect(diorama.dioramaTuning.cameraSpeed).toBe(1.6);
    // The neighbouring field proves that the patch carries the whole nested tuning and not just
    // the moved field.
    expect(diorama.dioramaTuning.motionAmount).toBe(defaultPlayerSettings.dioramaTuning.motionAmount);
  });

  it('switches flip their field', () => {
    const off = normalizePlayerSettings({ ...defaultPlayerSettings, ...c.enableWordRipple.patch(defaultPlayerSettings) });
    expect(c.enableWordRipple.on(off)).toBe(false);
    expect(off.luminousTuning.enableWordRotation).toBe(true);
    // The patch holds the flipped field alone; getting `false` here relies on the default being
    // on.
    expect(c.dynamicBackground.patch(defaultPlayerSettings)).toEqual({ dynamicBackground: false });
  });
});

describe('settingsBlocks', () => {
  // Joins the controls of one block with "+". Fonts and the style note have no label, so their id
  // stands in.
  const labels = (style: Parameters<typeof settingsBlocks>[0]) =>
    settingsBlocks(style).map((block) => block.map((control) => ('label' in control ? control.label : control.id)).join('+'));
  it.each([
    ['turntable', ['窄屏字号+宽屏字号', '歌词间距', '粗细', '黑胶转速', 'lyricFont', '动态背景']],
    ['luminous', ['逐字旋转', '轻量波纹', '呼吸浮动范围+词间距', '粗细', '逐词提前', '显示下一句歌词', 'lyricFont']],
    ['diorama', ['styleNote', '镜台速度+运动幅度+声音响应', '粗细', '逐词提前', 'lyricFont']],
    ['cappella', ['styleNote', '粗细', '逐词提前', 'lyricFont']],
  ] as const)('%s', (style, expected) => expect(labels(style)).toEqual(expected));

  // Goes through every id in `playerStyleIds`, so a newly added style that offers this switch
  // fails here.
  it('only the luminous stack offers "显示下一句歌词"', () => {
    const withSwitch = playerStyleIds.filter((style) => labels(style).includes('显示下一句歌词'));
    expect(withSwitch).toEqual(['luminous']);
  });
});
