// A pair of cartoon eyes that look around and blink: the end card's picture.
import type { ReactNode } from 'react';
import './animated_pictures.css';

/**
 * The shapes are drawn in a fixed 120 × 60 space, and width and height only scale it. The eyes sit
 * 28 to either side of the middle at 60. Each has its transform origin at its own centre, so a
 * transform from the style sheet acts on each eye in place instead of moving it towards the
 * picture's corner.
 */
export function EyesAnimation({ width = 120, height = 60 }: { width?: number; height?: number }): ReactNode {
  return (
    <svg className="eyes-animation" data-testid="eyes-animation" role="img" aria-label="Eyes looking around" viewBox="0 0 120 60" width={width} height={height}>
      {[32, 88].map((cx) => (
        <g key={cx} className="eyes-animation__eye" style={{ transformOrigin: `${cx}px 30px` }}>
          <ellipse cx={cx} cy={30} rx={22} ry={24} fill="#ffffff" />
          <g className="eyes-animation__pupil">
            <circle cx={cx} cy={32} r={10} fill="#1a1a2e" />
            <circle cx={cx + 3} cy={28} r={3} fill="#ffffff" />
          </g>
        </g>
      ))}
    </svg>
  );
}
