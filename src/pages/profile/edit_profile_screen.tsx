// "Edit Profile": another avatar, and the signed-in user's name (in the user
// record, where every screen reads it, and as the account's display name).
// The "Bio" field is kept on screen only.
import { mdiAccount, mdiPencil } from '@mdi/js';
import { useReducer, type ReactNode } from 'react';
import { BaseWidget, useBaseWidget } from '../../base/base_widget';
import type { BaseModel } from '../../base/basemodel';
import { backend } from '../../platform/backend';
import { globals } from '../../assets/globals';
import { PendingBloc } from '../../blocs/pending_bloc';
import { printToConsole } from '../../utils/console';
import { sayIfRefused } from '../../utils/dialog_utils';
import { avaImage } from '../../widgets/ava_image';
import { InputTextField } from '../../widgets/input_text_field';
import { useTextEditingController } from '../../widgets/text_controllers';
import { errorText } from '../../../common/errors';
import type { UserRecord } from '../../../common/records';
import { changeAvatar } from './change_avatar';
import { ChangeAvatarButton } from './profile_views';

/**
 * Writes the name into the signed-in user's record, where the profile and the
 * cards read it (a blank one is not stored: a record's name is never empty),
 * and sets the account's display name.
 */
export async function updateDetails(name: string, redraw: () => void = () => undefined): Promise<void> {
  if (!backend.auth.currentUser) return;
  const me = globals.userModel;
  const trimmed = name.trim();
  if (trimmed !== '' && trimmed !== me.getString('name')) {
    me.put('name', trimmed);
    PendingBloc.instance.changed(me.getObjectId());
    sayIfRefused(me.updateItems(), () => {
      PendingBloc.instance.changed(me.getObjectId());
      redraw();
    });
    redraw();
  }
  try {
    await backend.auth.setDisplayName(name.trim());
  } catch (e) {
    printToConsole(`Display name not set: ${errorText(e)}`);
  }
}

export function EditProfileScreen({ user }: { user: BaseModel<UserRecord> }): ReactNode {
  const state = useBaseWidget();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const name = useTextEditingController(user.getString('name'));
  const bio = useTextEditingController();
  const page = (
    <div
      style={{ overflowY: 'auto', height: '100%', padding: '0 20px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {avaImage(user.getUserId(), user.getInt('avatar'), { size: 85 })}
      <div style={{ height: 10 }} />
      <ChangeAvatarButton onPress={() => changeAvatar(user, redraw)} />
      <div style={{ height: 20 }} />
      <div style={{ width: '100%' }}>
        <InputTextField hint="Update Name" controller={name} prefixIcon={mdiAccount} keyBoardType="name" curved />
        <InputTextField hint="Bio" controller={bio} prefixIcon={mdiPencil} maxLine={3} curved />
      </div>
      <div style={{ height: 60, flex: 'none' }} />
      <button
        type="button"
        data-testid="update-info"
        onClick={() => void updateDetails(name.text, redraw)}
        style={{
          width: '100%',
          height: 55,
          flex: 'none',
          marginBottom: 30,
          border: 'none',
          borderRadius: 35,
          background: '#000000',
          boxShadow: '0 5px 10px rgba(255,255,255,0.3)',
          color: '#ffffff',
          fontWeight: 'bold',
          fontSize: 18,
          whiteSpace: 'nowrap',
          cursor: 'pointer',
        }}
      >
        Update Info
      </button>
    </div>
  );
  return <BaseWidget state={state} getPageTitle={() => 'Edit Profile'} page={page} />;
}
