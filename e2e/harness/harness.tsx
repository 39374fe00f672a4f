// Test-only page (built only for the end-to-end tests): mounts the app's route
// stack with the case named by "?case=". Each case lives in ./cases/<name>.tsx
// and exports `mount()`, which pushes whatever the test needs.
import { createRoot } from 'react-dom/client';
import '../../src/app.css';
import { RouteStackView, installSystemBack } from '../../src/platform/navigation';

const cases = import.meta.glob<{ mount: () => void | Promise<void> }>('./cases/*.tsx');
const name = new URLSearchParams(location.search).get('case') ?? '';
const load = cases[`./cases/${name}.tsx`];

installSystemBack();
createRoot(document.getElementById('root') as HTMLElement).render(
  <div className="app-frame">
    <RouteStackView />
  </div>,
);
if (load) {
  void load().then(async (m) => {
    await m.mount();
    document.body.dataset.harnessReady = 'true';
  });
} else {
  document.body.textContent = `Unknown harness case "${name}"`;
}
