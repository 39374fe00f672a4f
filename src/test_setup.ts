// Shared set-up for unit and component tests. Component tests choose jsdom with
// a `// @vitest-environment jsdom` comment at the top of their file.
import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
