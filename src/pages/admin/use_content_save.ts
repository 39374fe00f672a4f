// The save of an editor screen: problems shown in the screen's popup with the
// field focused, the record queued for upload or saved directly, and the
// editor's own route closed with it.
import { useState } from 'react';
import type { BaseWidgetState } from '../../base/base_widget';
import type { BaseModel } from '../../base/basemodel';
import { versionOf } from '../../base/guarded_save';
import { UploadBloc } from '../../blocs/upload_bloc';
import { routeStack, useOptionalRoute } from '../../platform/navigation';
import { ContentSave } from './content_save';
import type { CoverPhoto } from './cover_photo';
import type { ReportProblem } from './lesson_editor';

export interface ContentEditor<R extends BaseModel> {
  /** The record being edited; none for a new one. */
  readonly model?: BaseModel;
  readonly cover?: CoverPhoto;
  check(report: ReportProblem): boolean;
  buildRecord(): R;
}

/** The save of an editor whose record goes out through `handOn`; see `ContentSave`. */
export function useContentSave<R extends BaseModel>(
  state: BaseWidgetState,
  editor: ContentEditor<R>,
  handOn: (record: R) => R | Promise<R | undefined>,
): ContentSave<R> {
  const route = useOptionalRoute();
  const [save] = useState(
    () =>
      new ContentSave<R>(
        {
          check: () =>
            editor.check((message, field) => {
              state.showPopup(message);
              field?.requestFocus();
            }),
          cover: editor.cover,
          save: () => handOn(editor.buildRecord()),
        },
        (record) => {
          if (route) routeStack.removeRoute(route, record);
        },
        () => !route || routeStack.stack.includes(route),
      ),
  );
  return save;
}

/**
 * Lessons, persons and story topics: the queue saves the record, over the
 * version the editor opened only, and the editor closes at once.
 */
export function useQueuedSave<R extends BaseModel>(state: BaseWidgetState, editor: ContentEditor<R>): ContentSave<R> {
  return useContentSave(state, editor, (record) => {
    void UploadBloc.instance.addUpload(record, { since: editor.model ? versionOf(editor.model.items) : null });
    return record;
  });
}
