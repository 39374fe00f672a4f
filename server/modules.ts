// The backend's parts, in mount order.
import type { ServerModule } from './app';
import { createCore } from './core';
import type { ServerSettings } from './settings';
import { createStorageModule } from './storage/index';
import { createPushModule } from './push/index';
import { createSpeechModule } from './speech/index';
import { createTimeModule } from './time/index';
import { createResetModule } from './reset/index';

export function createModules(settings: ServerSettings): ServerModule[] {
  const core = createCore(settings);
  const ctx = core.context;
  void ctx;
  return [
    core.module,
    createStorageModule(ctx),
    createPushModule(ctx),
    createSpeechModule(ctx),
    createTimeModule(ctx),
    createResetModule(ctx),
  ];
}
