// The save of an editor screen: problems shown in the screen's popup with the
// field focused, the record queued for upload, and the editor's own route
// closed with it.
import { useState } from 'react';
import type { BaseWidgetState } from '../../base/base_widget';
import type { BaseModel } from '../../base/basemodel';
import { UploadBloc } from '../../blocs/upload_bloc';
import { routeStack, useOptionalRoute } from '../../platform/navigation';
import type { FocusNode } from '../../widgets/text_controllers';
import { ContentSave } from './content_save';
import type { CoverPhoto } from './cover_photo';

export interface QueuedEditor<R extends BaseModel> {
  readonly cover: CoverPhoto;
  check(report: (message: string, field: FocusNode) => void): boolean;
  buildRecord(): R;
}

export function useQueuedSave<R extends BaseModel>(state: BaseWidgetState, editor: QueuedEditor<R>): ContentSave<R> {
  const route = useOptionalRoute();
  const [save] = useState(
    () =>
      new ContentSave<R>(
        {
          check: () =>
            editor.check((message, field) => {
              state.showPopup(message);
              field.requestFocus();
            }),
          cover: editor.cover,
          save: () => {
            const record = editor.buildRecord();
            void UploadBloc.instance.addUpload(record);
            return record;
          },
        },
        (record) => {
          if (route) routeStack.removeRoute(route, record);
        },
        () => !route || routeStack.stack.includes(route),
      ),
  );
  return save;
}
