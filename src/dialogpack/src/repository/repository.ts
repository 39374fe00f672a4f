import { serviceLocator } from '../../../platform/service_locator';
import { CheckBoxController } from '../blocs/check_box_controller';
import { LoadingController } from '../blocs/loading_controller';
import { MessageDialogController } from '../blocs/message_dialog_controller';

/** Marker registered beside the kit's controllers. */
export class Repository {
  /** Registers the marker and one instance of each controller, each over a fresh channel. */
  static startUp(): void {
    serviceLocator.allowReassignment = true;
    serviceLocator.registerSingleton(Repository, new Repository());
    serviceLocator.registerSingleton(MessageDialogController, new MessageDialogController());
    serviceLocator.registerSingleton(CheckBoxController, new CheckBoxController());
    serviceLocator.registerSingleton(LoadingController, new LoadingController());
  }
}
