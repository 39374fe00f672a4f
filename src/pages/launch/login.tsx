// The login screen (stands in until the real one arrives).
import type { ReactNode } from 'react';

export function Login(): ReactNode {
  return <div data-testid="login-screen" style={{ width: '100%', height: '100%', background: '#fff' }} />;
}
