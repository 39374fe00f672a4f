// A star (or heart) toggle with its count, as on post, comment and reply
// cards: a tap that likes pops the icon with a ring and a burst of dots, and
// the count slides in whenever it changes. The owner keeps the state: it
// flips its record on `onTap` and draws the button again.
import { useState, type ReactNode } from 'react';
import './like_button.css';
import { brandColor, withOpacity } from '../assets/colors';
import { textStyle } from '../utils/text_style';
import { assetUrl } from './ava_image';

export const STAR_ON = 'assets/icons/ic_star.png';
export const STAR_OFF = 'assets/icons/ic_star2.png';

const DOTS = 7;

export interface LikeButtonProps {
  liked: boolean;
  /** Shown beside the icon when it is not 0. */
  count: number;
  /** Runs with the state before the tap. */
  onTap: (liked: boolean) => void;
  /** The icon's box. */
  iconSize?: number;
  countSize?: number;
  likedIcon?: string;
  unlikedIcon?: string;
  likedColor?: string;
  unlikedColor?: string;
  /** Colours of the ring and the dots. */
  circleColor?: string;
  dotColor?: string;
  label?: string;
}

/** A monochrome picture tinted with one colour. */
function TintedIcon({ src, color, size, className }: { src: string; color: string; size: number; className?: string }): ReactNode {
  const mask = `url("${assetUrl(src)}") center / contain no-repeat`;
  return (
    <span
      className={className}
      data-testid="like-icon"
      data-icon={src}
      aria-hidden="true"
      style={{ display: 'block', width: size, height: size, background: color, WebkitMask: mask, mask }}
    />
  );
}

export function LikeButton({
  liked,
  count,
  onTap,
  iconSize = 20,
  countSize = 14,
  likedIcon = STAR_ON,
  unlikedIcon = STAR_OFF,
  likedColor = brandColor,
  unlikedColor = withOpacity('#000000', 0.5),
  circleColor = '#8470ff',
  dotColor = '#6959cc',
  label = 'Star',
}: LikeButtonProps): ReactNode {
  // Counts the taps that liked, so each one plays the burst afresh (an already liked item shows none).
  const [bursts, setBursts] = useState(0);
  const reach = iconSize * 0.9;
  return (
    <button
      type="button"
      data-testid="like-button"
      aria-label={count !== 0 ? `${label}, ${count}` : label}
      aria-pressed={liked}
      onClick={(e) => {
        e.stopPropagation();
        if (!liked) setBursts((n) => n + 1);
        onTap(liked);
      }}
      style={{ display: 'flex', alignItems: 'center', border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', minHeight: 30 }}
    >
      <span style={{ position: 'relative', width: iconSize, height: iconSize, flex: 'none', fontSize: iconSize / 4 }}>
        {liked && bursts > 0 && (
          <span key={bursts} aria-hidden="true">
            <span className="velnor-like-ring" style={{ borderColor: circleColor }} />
            {Array.from({ length: DOTS }, (_, i) => (
              <span
                key={i}
                className="velnor-like-dot"
                style={{
                  background: i % 2 === 0 ? circleColor : dotColor,
                  ['--angle' as string]: `${(360 / DOTS) * i}deg`,
                  ['--reach' as string]: `${reach}px`,
                }}
              />
            ))}
          </span>
        )}
        <TintedIcon
          key={liked && bursts > 0 ? `on${bursts}` : liked ? 'on' : 'off'}
          className={liked && bursts > 0 ? 'velnor-like-star velnor-like-pop' : 'velnor-like-star'}
          src={liked ? likedIcon : unlikedIcon}
          color={liked ? likedColor : unlikedColor}
          size={iconSize}
        />
      </span>
      {count !== 0 && (
        <span
          key={count}
          data-testid="like-count"
          className="velnor-like-count"
          style={{ ...textStyle(false, countSize, withOpacity('#000000', 0.5)), marginLeft: 3 }}
        >
          {count}
        </span>
      )}
    </button>
  );
}
