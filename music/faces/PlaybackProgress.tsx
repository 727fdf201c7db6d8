// The seek slider with elapsed and total time; it follows the clock on its own.
export { PlaybackProgressBar as PlaybackProgress, type PlaybackProgressBarProps as PlaybackProgressProps } from '../clockViews';
