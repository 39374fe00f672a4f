// The backend's parts, in mount order.
import type { ServerModule } from './app';
import type { ServerSettings } from './settings';

export function createModules(_settings: ServerSettings): ServerModule[] {
  return [];
}
