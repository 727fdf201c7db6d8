/*
 * Renders a themed status card whose only wording is its aria label. The icon and the bars share
 * one endless 1.4 s pulse, and the card itself fades in and out over 0.3 s.
 */
import { motion } from 'motion/react';
import { Feather } from 'lucide-react';
import { colorWithAlpha } from '../colors';
import type { VisualizerTheme } from '../contract';

// The card over the middle of the stage while the article is laid out: a pulsing feather above
// three pulsing bars, no text.

const pulse = { duration: 1.4, repeat: Infinity, ease: 'easeInOut' } as const;

/**
 * The exit fade plays only while the parent keeps the card under AnimatePresence, as
 * VisualizerFume does; elsewhere it would vanish at once.
 */
export function FumeLoadingCard({ theme }: { theme: VisualizerTheme }) {
  // The widths double as React keys, so they must stay distinct. Their order sets the stagger: the
  // bars start pulsing at 0, 0.18 and 0.36 s.
  const bars = [
    { width: '100%', color: colorWithAlpha(theme.primaryColor, 0.32) },
    { width: '78%', color: colorWithAlpha(theme.primaryColor, 0.22) },
    { width: '56%', color: colorWithAlpha(theme.secondaryColor, 0.2) },
  ];
  return (
    <motion.div
      className="songfold-fume-card"
      role="status"
      aria-label="正在排版歌词"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      exit={{ opacity: 0 }}
      transition={{ duration: 0.3, ease: 'easeOut' }}
      style={{ backgroundColor: theme.backgroundColor, borderColor: colorWithAlpha(theme.secondaryColor, 0.24), boxShadow: `0 18px 60px ${colorWithAlpha(theme.backgroundColor, 0.52)}` }}
    >
      <motion.span className="songfold-fume-card-icon" animate={{ opacity: [0.45, 1, 0.45], scale: [0.94, 1, 0.94] }} transition={pulse} style={{ color: colorWithAlpha(theme.primaryColor, 0.78) }}>
        <Feather size={24} aria-hidden="true" />
      </motion.span>
      {bars.map((bar, i) => (
        <motion.span
          key={bar.width}
          className="songfold-fume-card-bar"
          animate={{ opacity: [0.5, 1, 0.5] }}
          transition={{ ...pulse, delay: i * 0.18 }}
          style={{ width: bar.width, backgroundColor: bar.color }}
        />
      ))}
    </motion.div>
  );
}
