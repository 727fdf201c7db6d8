import type { LucideIcon } from 'lucide-react';
import { Cloud, Feather, Flower2, Headphones, Heart, Leaf, Moon, Music, Music2, Snowflake, Sparkles, Star, Sun, Waves, Wind, Zap } from 'lucide-react';

// The icons a theme's `lyricsIcons` may name, by their icon-set names. A small fixed set rather
// than the whole set's name map, which would make one chunk per icon of the set.
const lyricIcons: Readonly<Record<string, LucideIcon>> = {
  cloud: Cloud,
  feather: Feather,
  'flower-2': Flower2,
  headphones: Headphones,
  heart: Heart,
  leaf: Leaf,
  moon: Moon,
  music: Music,
  'music-2': Music2,
  snowflake: Snowflake,
  sparkles: Sparkles,
  star: Star,
  sun: Sun,
  waves: Waves,
  wind: Wind,
  zap: Zap,
};

/** The icon of a name, only for the table's own keys ("constructor" names no icon). */
export function lyricIcon(name: string | undefined): LucideIcon | null {
  return name && Object.hasOwn(lyricIcons, name) ? lyricIcons[name] : null;
}
