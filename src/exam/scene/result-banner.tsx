// The one-line banner between the scene and the question: praise after a hit, comfort after a miss.
// It keeps its place and height in every phase, so the question below never moves.

import Box from '@mui/material/Box';
import CircleIcon from '@mui/icons-material/Circle';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import SentimentDissatisfiedIcon from '@mui/icons-material/SentimentDissatisfied';
import TrackChangesIcon from '@mui/icons-material/TrackChanges';
import { alpha } from '@mui/material/styles';
import type { Shot } from '../shot';

/** Fixed, margins aside: the banner brings its own (12 from the sides, 2 below the scene). */
export const kBannerHeight = 34;
export const kBannerFadeMs = 250;

interface Look {
  readonly accent: string;
  /** The accent darkened within its hue until the text reads at 4.5:1 on the tinted background. */
  readonly ink: string;
  readonly text: string;
  readonly icon: typeof EmojiEventsIcon;
  /** Drawn after the text, from the icon set rather than an emoji font the phone may lack. */
  readonly trailing?: typeof EmojiEventsIcon;
}

export const kHitLook: Look = { accent: '#2E9B57', ink: '#237542', text: "Başardın! Hedefi tam 12'den vurdun!", icon: EmojiEventsIcon, trailing: TrackChangesIcon };
export const kMissLook: Look = { accent: '#D9534F', ink: '#BF2E29', text: 'Bu sefer başaramadın, bir dahaki sefere!', icon: SentimentDissatisfiedIcon };

/** What the banner shows for `shot`: nothing before the landing. */
export function bannerLook(shot: Shot): Look | null {
  return shot === 'hit' ? kHitLook : shot === 'miss' ? kMissLook : null;
}

export function ResultBanner({ shot }: { shot: Shot }) {
  const look = bannerLook(shot);
  const Icon = look?.icon ?? CircleIcon;
  const Trailing = look?.trailing;
  return (
    <Box
      data-testid="result-banner"
      sx={{
        mx: '12px',
        mt: '2px',
        height: kBannerHeight,
        boxSizing: 'border-box',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        px: '10px',
        py: '6px',
        borderRadius: '10px',
        border: '1px solid',
        borderColor: look ? alpha(look.accent, 0.5) : 'transparent',
        bgcolor: look ? alpha(look.accent, 0.12) : 'transparent',
        opacity: look ? 1 : 0,
        transition: `opacity ${kBannerFadeMs}ms linear`,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 18, flexShrink: 0, color: look ? look.accent : 'transparent' }} />
      <Box
        component="span"
        sx={{
          flex: '0 1 auto',
          minWidth: 0,
          color: look ? look.ink : 'transparent',
          fontSize: 13,
          fontWeight: 800,
          lineHeight: '20px',
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {look ? look.text : ' '}
      </Box>
      {Trailing && <Trailing aria-hidden data-testid="banner-target" sx={{ fontSize: 18, flexShrink: 0, color: look.accent }} />}
    </Box>
  );
}
