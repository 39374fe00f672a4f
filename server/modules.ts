// The backend's parts, in mount order.
import type { ServerModule } from './app';
import { createCore, type Core } from './core';
import type { ServerSettings } from './settings';
import { createStorageModule } from './storage/index';
import { createPushModule } from './push/index';
import { createSpeechModule } from './speech/index';
import { createTimeModule } from './time/index';
import { createResetModule } from './reset/index';

/** The core and every module; tests reach the core for direct seeding. */
export function buildModules(settings: ServerSettings): { core: Core; modules: ServerModule[] } {
  const core = createCore(settings);
  const ctx = core.context;
  void ctx;
  // The order here is the mount order. The other modules are built from the context the core made,
  // so the core has to be created before them.
  const modules: ServerModule[] = [
    core.module,
    createStorageModule(ctx),
    createPushModule(ctx),
    createSpeechModule(ctx),
    createTimeModule(ctx),
    createResetModule(ctx),
  ];
  return { core, modules };
}

/**
 * For callers that need no access to the core. Errors from building pass through: main.ts catches
 * an IndexFileError and exits with code 1.
 */
export function createModules(settings: ServerSettings): ServerModule[] {
  return buildModules(settings).modules;
}
