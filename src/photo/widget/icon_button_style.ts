// The picker's bare icon controls: a transparent square that centres its icon.
import type { CSSProperties } from 'react';

export function iconButtonStyle(side: number): CSSProperties {
  return {
    width: side,
    height: side,
    padding: 0,
    border: 'none',
    background: 'transparent',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  };
}
