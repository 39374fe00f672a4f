// A loaded base screen with a floating button over a body that has its own
// button, so taps on both can be checked in the browser.
import { BaseWidget, useBaseWidget } from '../../../src/base/base_widget';
import { routeStack } from '../../../src/platform/navigation';

declare global {
  interface Window {
    layerTaps: string[];
  }
}

window.layerTaps = [];

function LayeredScreen() {
  const state = useBaseWidget();
  return (
    <BaseWidget
      state={state}
      getPageTitle={() => 'Layers'}
      page={
        <button type="button" onClick={() => window.layerTaps.push('body')} style={{ margin: 20 }}>
          Body action
        </button>
      }
      floatingWidgets={[
        <button key="fab" type="button" onClick={() => window.layerTaps.push('floating')} style={{ position: 'absolute', right: 20, bottom: 20 }}>
          Floating action
        </button>,
      ]}
    />
  );
}

export function mount(): void {
  routeStack.push(() => <LayeredScreen />, { name: '/' });
}
