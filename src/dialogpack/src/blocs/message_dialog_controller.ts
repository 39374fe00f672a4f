import { StreamController, type BroadcastStream } from '../../../platform/broadcast';
import { serviceLocator } from '../../../platform/service_locator';

/** Closes open message dialogs by id: each dialog whose id equals an event closes itself. */
export class MessageDialogController {
  private readonly controller: StreamController<string | null>;

  constructor(controller: StreamController<string | null> = new StreamController<string | null>()) {
    this.controller = controller;
  }

  static get instance(): MessageDialogController {
    return serviceLocator.get(MessageDialogController);
  }

  get stream(): BroadcastStream<string | null> {
    return this.controller.stream;
  }

  add(id: string | null): void {
    this.controller.add(id);
  }
}
