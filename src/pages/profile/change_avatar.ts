// "Change Avatar" of the profile and its editor: the chosen index goes to the
// signed-in user's record, and to the shown record only when it is that one.
import { globals } from '../../assets/globals';
import type { BaseModel } from '../../base/basemodel';
import { printToConsole } from '../../utils/console';
import { sayIfRefused } from '../../utils/dialog_utils';
import { screenRegistry } from '../../utils/screen_registry';
import { launchScreen } from '../../utils/widget_util';
import type { UserRecord } from '../../../common/records';

/** Resolves with the error text when the backend refused the new index; the records then show the old one again. */
export function setAvatar(shown: BaseModel<UserRecord>, index: number): Promise<string | undefined> {
  const me = globals.userModel;
  me.put('avatar', index);
  const written = me.updateItems();
  const alsoShown = shown !== me && shown.myItem();
  const before = shown.items['avatar'];
  if (alsoShown) shown.put('avatar', index);
  return written.then((error) => {
    if (error === undefined) return undefined;
    printToConsole(`Avatar not saved: ${error}`);
    if (alsoShown && shown.getInt('avatar') === index) {
      if (before === undefined) delete shown.items['avatar'];
      else shown.items['avatar'] = before;
    }
    return error;
  });
}

export function changeAvatar(shown: BaseModel<UserRecord>, redraw: () => void): void {
  const choice = screenRegistry.updateAvatar;
  if (!choice) return;
  launchScreen<number>(choice(), {
    slideUp: true,
    result: (index) => {
      if (typeof index !== 'number') return;
      sayIfRefused(setAvatar(shown, index), redraw);
      redraw();
    },
  });
}
