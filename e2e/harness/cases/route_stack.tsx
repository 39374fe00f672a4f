/*
 * Puts one plain root screen on the route stack.
 */
import { routeStack } from '../../../src/platform/navigation';

export function mount(): void {
  routeStack.push(() => <div data-testid="root-screen">root</div>, { name: '/' });
}
