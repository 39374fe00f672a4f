import { StreamController, type BroadcastStream } from '../../../platform/broadcast';
import { serviceLocator } from '../../../platform/service_locator';

/** Drives open loading dialogs: false closes every one, a text relabels them, anything else is ignored. */
export class LoadingController {
  private readonly controller: StreamController<unknown>;

  constructor(controller: StreamController<unknown> = new StreamController<unknown>()) {
    this.controller = controller;
  }

  static get instance(): LoadingController {
    return serviceLocator.get(LoadingController);
  }

  get stream(): BroadcastStream<unknown> {
    return this.controller.stream;
  }

  add(value: unknown): void {
    this.controller.add(value);
  }
}
