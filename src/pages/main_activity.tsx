// The main activity (stands in until the real one arrives).
import type { ReactNode } from 'react';

export function MainActivity(): ReactNode {
  return <div data-testid="main-activity" style={{ width: '100%', height: '100%', background: '#fff' }} />;
}
