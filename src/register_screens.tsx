// Fills the screen registry with the app's screens.
import { screenRegistry } from './utils/screen_registry';

export function registerScreens(): void {
  void screenRegistry;
}
