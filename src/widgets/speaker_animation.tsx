// A speaker sending out sound waves: shown while a narration plays.
import type { ReactNode } from 'react';
import './animated_pictures.css';

/**
 * The three arcs share one CSS class and differ in their delay of 0, 180 and 360 ms, so the waves
 * start one after another from the inside out. The shapes are drawn on a 24-unit grid, which
 * `size` scales as a whole.
 */
export function SpeakerAnimation({ size = 24, color }: { size?: number; color: string }): ReactNode {
  return (
    <svg className="speaker-animation" data-testid="speaker-animation" role="img" aria-label="Speaking" viewBox="0 0 24 24" width={size} height={size}>
      <path d="M3 9v6h4l5 5V4L7 9H3z" fill={color} />
      {['M14.5 9.5a3.5 3.5 0 0 1 0 5', 'M16.5 7a7 7 0 0 1 0 10', 'M18.5 4.5a10.5 10.5 0 0 1 0 15'].map((d, i) => (
        <path
          key={d}
          className="speaker-animation__wave"
          d={d}
          fill="none"
          stroke={color}
          strokeWidth={1.8}
          strokeLinecap="round"
          style={{ animationDelay: `${i * 180}ms` }}
        />
      ))}
    </svg>
  );
}
