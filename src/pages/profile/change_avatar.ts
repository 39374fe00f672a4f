// "Change Avatar" of the profile and its editor: the chosen index goes to the
// signed-in user's record, and to the shown record only when it is that one.
import { globals } from '../../assets/globals';
import type { BaseModel } from '../../base/basemodel';
import { printToConsole } from '../../utils/console';
import { screenRegistry } from '../../utils/screen_registry';
import { launchScreen } from '../../utils/widget_util';
import type { UserRecord } from '../../../common/records';

export function setAvatar(shown: BaseModel<UserRecord>, index: number): void {
  const me = globals.userModel;
  me.put('avatar', index);
  void me.updateItems().then((error) => {
    if (error) printToConsole(`Avatar not saved: ${error}`);
  });
  if (shown !== me && shown.myItem()) shown.put('avatar', index);
}

export function changeAvatar(shown: BaseModel<UserRecord>, redraw: () => void): void {
  const choice = screenRegistry.updateAvatar;
  if (!choice) return;
  launchScreen<number>(choice(), {
    slideUp: true,
    result: (index) => {
      if (typeof index !== 'number') return;
      setAvatar(shown, index);
      redraw();
    },
  });
}
