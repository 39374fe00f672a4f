// The backend's parts, in mount order.
import type { ServerModule } from './app';
import { createCore } from './core';
import type { ServerSettings } from './settings';

export function createModules(settings: ServerSettings): ServerModule[] {
  const core = createCore(settings);
  const ctx = core.context;
  void ctx;
  return [
    core.module,
  ];
}
