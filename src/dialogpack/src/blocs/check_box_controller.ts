/*
 * Turns check and uncheck calls into CheckBoxModel events: both go through add into one
 * controller, whose stream listeners read.
 */
import { StreamController, type BroadcastStream } from '../../../platform/broadcast';
import { serviceLocator } from '../../../platform/service_locator';
import { CheckBoxModel } from '../models/check_box_model';

/** Checks and unchecks boxes by key; the list dialog sends, check boxes follow. */
export class CheckBoxController {
  private readonly controller: StreamController<CheckBoxModel>;

  constructor(controller: StreamController<CheckBoxModel> = new StreamController<CheckBoxModel>()) {
    this.controller = controller;
  }

  static get instance(): CheckBoxController {
    return serviceLocator.get(CheckBoxController);
  }

  get stream(): BroadcastStream<CheckBoxModel> {
    return this.controller.stream;
  }

  add(model: CheckBoxModel): void {
    this.controller.add(model);
  }

  /**
   * No checked state is kept here, so checking the same key twice sends two events; check('a')
   * emits itemKey 'a' with checked true, and uncheck('a') differs only in the flag.
   */
  check(itemKey: string): void {
    this.add(new CheckBoxModel({ itemKey, checked: true }));
  }

  uncheck(itemKey: string): void {
    this.add(new CheckBoxModel({ itemKey, checked: false }));
  }
}
