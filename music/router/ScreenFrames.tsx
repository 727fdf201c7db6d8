import { motion } from 'motion/react';

// The small pieces the router draws itself: the toast and the lazy pages' fallback.

export const pageFallback = <div className="songfold-search-page-loading" aria-hidden="true" />;

export function MusicToast({ text }: { text: string }) {
  return (
    <motion.div
      className="songfold-queue-toast"
      role="status"
      initial={{ opacity: 0, y: 18, scale: 0.96, x: '-50%' }}
      animate={{ opacity: 1, y: 0, scale: 1, x: '-50%' }}
      exit={{ opacity: 0, y: 14, scale: 0.96, x: '-50%' }}
      transition={{ type: 'spring', stiffness: 520, damping: 30 }}
    >
      {text}
    </motion.div>
  );
}
