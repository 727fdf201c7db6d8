/*
 * Renders the player settings as a style picker followed by blocks of sliders, switches, font
 * buttons and notes chosen for the current style. The components hold no state: values come from
 * `settings`, and each interaction goes out through `onChange` as a patch. What is shown therefore
 * changes only when the parent passes a new record back. Control descriptors supply the conversion
 * between stored values and what the inputs need.
 */
import { lyricFonts, lyricFontFamily } from '../moduleTables';
import type { PlayerSettings } from '../playerSettings';
import { playerStyle, playerStyles } from '../styleRegistry';
import type { PlayerStyleId } from '../styleIds';
import { settingsBlocks, type SettingsControl, type SettingsPatch, type SliderControl, type SwitchControl } from './settingsControls';
import './playerSettings.css';

// The style picker and the controls the live style uses; the same stack serves a song's own
// settings and the general ones, so it only reads the record and reports patches.

export interface PlayerSettingsStackProps {
  settings: PlayerSettings;
  /**
   * Receives just the fields that change, such as `{ lyricFont: id }`, so the owner has to merge
   * the patch into its record.
   */
  onChange(patch: SettingsPatch): void;
}

export function PlayerSettingsStack({ settings, onChange }: PlayerSettingsStackProps) {
  // Picks the blocks as well as the active button, so a style patch that comes back through
  // `settings` swaps the controls below.
  const style = settings.playerRenderMode;
  return (
    <div className="songfold-settings-stack">
      <PlayerStylePicker active={style} compact onPick={(id) => onChange({ playerRenderMode: id })} />
      {settingsBlocks(style).map((block) => (
        <div className="songfold-settings-block" key={block.map((control) => control.id).join('+')}>
          {block.map((control) => (
            <SettingsControlView key={control.id} control={control} settings={settings} onChange={onChange} />
          ))}
        </div>
      ))}
    </div>
  );
}

export interface PlayerStylePickerProps {
  active: PlayerStyleId;
  /**
   * Leaves the descriptions out of the buttons and shows only the active style's, below the list.
   */
  compact?: boolean;
  onPick(id: PlayerStyleId): void;
}

/**
 * Clicking the style that is already active still calls `onPick`, so the receiver must accept an
 * unchanged id.
 */
export function PlayerStylePicker({ active, compact = false, onPick }: PlayerStylePickerProps) {
  return (
    <section className={`songfold-style-picker${compact ? ' compact' : ''}`}>
      <h3>播放器样式</h3>
      <div className="songfold-style-options">
        {playerStyles.map((entry) => (
          <button
            type="button"
            key={entry.id}
            className={`songfold-style-option${entry.id === active ? ' active' : ''}`}
            aria-pressed={entry.id === active}
            onClick={() => onPick(entry.id)}
          >
            <strong>{entry.label}</strong>
            {!compact && <small>{entry.description}</small>}
          </button>
        ))}
      </div>
      {compact && <p className="songfold-style-description">{playerStyle(active)?.description}</p>}
    </section>
  );
}

/**
 * Chooses the view by `kind`. The three tests return early, and whatever kind remains falls
 * through to the note about the current style. A new kind needs its own branch here or it will be
 * drawn as that note.
 */
function SettingsControlView({ control, settings, onChange }: { control: SettingsControl } & PlayerSettingsStackProps) {
  if (control.kind === 'slider') return <SettingsSlider control={control} settings={settings} onChange={onChange} />;
  if (control.kind === 'switch') return <SettingsSwitch control={control} settings={settings} onChange={onChange} />;
  if (control.kind === 'fonts') return <FontChoice settings={settings} onChange={onChange} />;
  // The lookup may find nothing, hence the optional access and the fallback texts below.
  const style = playerStyle(settings.playerRenderMode);
  return (
    <div className="songfold-style-note">
      <strong>{style?.label || '当前样式'}</strong>
      <span>{style?.description || '歌词渲染'}</span>
    </div>
  );
}

/**
 * The input works in slider positions, which can differ from the stored value: `position` maps
 * settings to the slider, `patch` maps a position back, and `shown` gives the text. The three have
 * to agree, or the thumb will jump after a change.
 */
function SettingsSlider({ control, settings, onChange }: { control: SliderControl } & PlayerSettingsStackProps) {
  // Ties the label to its input and gives the tests a way to find the slider by control id.
  const id = `songfold-setting-${control.id}`;
  return (
    <div className="songfold-settings-range">
      <label htmlFor={id}>
        <b>{control.label}</b>
        <span className="songfold-settings-value">{control.shown(settings)}</span>
      </label>
      <input
        id={id}
        type="range"
        min={control.min}
        max={control.max}
        step={control.step}
        value={control.position(settings)}
        onChange={(event) => onChange(control.patch(settings, Number(event.currentTarget.value)))}
      />
    </div>
  );
}

/**
 * The patch is worked out from the current settings, not from the click, so the button needs fresh
 * `settings` before it can toggle back.
 */
function SettingsSwitch({ control, settings, onChange }: { control: SwitchControl } & PlayerSettingsStackProps) {
  const on = control.on(settings);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className={`songfold-settings-switch${on ? ' active' : ''}`}
      onClick={() => onChange(control.patch(settings))}
    >
      <span>{control.label}</span>
      <span className="songfold-settings-switch-state">{on ? '开' : '关'}</span>
    </button>
  );
}

/**
 * Each button is drawn in the font it selects, so the list doubles as a preview.
 */
function FontChoice({ settings, onChange }: PlayerSettingsStackProps) {
  return (
    <div className="songfold-settings-fonts">
      <b>歌词字体</b>
      <div className="songfold-settings-font-options">
        {lyricFonts.map((font) => (
          <button
            type="button"
            key={font.id}
            className={font.id === settings.lyricFont ? 'active' : ''}
            aria-pressed={font.id === settings.lyricFont}
            style={{ fontFamily: lyricFontFamily(font.id) }}
            onClick={() => onChange({ lyricFont: font.id })}
          >
            {font.label}
          </button>
        ))}
      </div>
    </div>
  );
}
