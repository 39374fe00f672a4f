// The one design of the content lists: the whole collection, searched on the
// client, a check mark and a card per row, a held press for the row menu, an
// add button, and, while something is ticked, a check button that hands the
// ticks back. Each list is a configuration of it.
import { mdiCheck } from '@mdi/js';
import { useEffect, useState, type ReactNode } from 'react';
import { brandColor, withOpacity } from '../../assets/colors';
import { BaseWidget, useBaseWidget } from '../../base/base_widget';
import { BaseModel } from '../../base/basemodel';
import { UploadBloc } from '../../blocs/upload_bloc';
import { backendQuery, backendRef } from '../../platform/backend/record_queries';
import { ErrorBoundary } from '../../platform/error_boundary';
import { routeStack, useOptionalRoute } from '../../platform/navigation';
import { textStyle } from '../../utils/text_style';
import { launchScreen, showListDialog } from '../../utils/widget_util';
import { CustomCheckBox } from '../../widgets/custom_check_box';
import type { RecordQuery } from '../../../common/records';
import { APPROVED, ContentList, PENDING, ROW_MENU, type ContentFields, type ListOptions, type RowAction } from './content_list';
import { useTapOrHold } from '../../widgets/long_press';
import { RoundIconButton } from './editor_views';

export interface ListConfig<F extends ContentFields> {
  testId: string;
  /** "" keeps the app bar without a title. */
  pageTitle: string;
  addLabel: string;
  /** The add button in larger type. */
  largeAdd?: boolean;
  query: () => RecordQuery<F>;
  searchKeys: readonly string[];
  /** The field that names a record in messages. */
  labelKey: string;
  /** The card of one row. */
  row: (record: BaseModel<F>) => ReactNode;
  /** The editor, new or over a record. */
  editor: (record?: BaseModel<F>) => ReactNode;
  /** Rows without check marks, whose tap opens the editor. */
  tapEdits?: boolean;
  menu?: readonly RowAction[];
  /** A delete of more than the record itself (a story and its topic's count). */
  deleteRecord?: ListOptions<F>['deleteRecord'];
  /** Programmes that name a record, asked about before it is deleted. */
  namedBy?: ListOptions<F>['namedBy'];
}

async function readAll<F extends ContentFields>(query: RecordQuery<F>): Promise<BaseModel<F>[]> {
  const snap = await backendQuery(query).get({ source: 'server' });
  return snap.docs.map((doc) => new BaseModel<F>({ doc }));
}

async function readOne<F extends ContentFields>(collection: string, id: string): Promise<BaseModel<F> | null> {
  const doc = await backendRef({ collection, id }).get({ source: 'server' });
  return doc.exists ? new BaseModel<F>({ doc }) : null;
}

export const cardStyle = {
  flex: 1,
  minWidth: 0,
  background: '#ffffff',
  borderRadius: 10,
  boxShadow: `0 1px 4px ${withOpacity('#000000', 0.2)}`,
  padding: 15,
  margin: '5px 20px 5px 10px',
} as const;

function Row<F extends ContentFields>({ list, config, record }: { list: ContentList<F>; config: ListConfig<F>; record: BaseModel<F> }): ReactNode {
  const id = record.getObjectId();
  const ticked = list.isTicked(id);
  const menu = config.menu ?? ROW_MENU;
  const openMenu = () =>
    showListDialog(
      menu,
      (index) => {
        const action = menu[index];
        if (action === 'Edit') edit(list, config, record);
        else if (action === 'Pending') list.setStatus(record, PENDING);
        else if (action === 'Approved') list.setStatus(record, APPROVED);
        else if (action === 'Delete') void list.askDelete(record);
      },
      { returnIndex: true },
    );
  const press = useTapOrHold(() => {
    if (config.tapEdits) edit(list, config, record);
    else if (list.selectionMode) list.handleSelection(id);
  }, openMenu);
  return (
    <div
      data-testid="content-row"
      data-id={id}
      data-ticked={ticked}
      {...press}
      style={{ display: 'flex', alignItems: 'center', cursor: 'pointer', userSelect: 'none', WebkitUserSelect: 'none', touchAction: 'manipulation' }}
    >
      {!config.tapEdits && (
        <>
          <div style={{ width: 10, flex: 'none' }} />
          {/* A tap on the mark is the mark's own: it never reaches the row as well. */}
          <span style={{ flex: 'none', display: 'flex' }} onClick={(e) => e.stopPropagation()}>
            {/* Made afresh when the tick changes, however it was changed. */}
            <CustomCheckBox
              key={String(ticked)}
              itemKey={`content-${id}`}
              label={`Select ${list.label(record)}`}
              value={ticked}
              onChanged={() => list.handleSelection(id)}
              boxSize={20}
            />
          </span>
        </>
      )}
      <div style={config.tapEdits ? { ...cardStyle, marginLeft: 20 } : cardStyle}>{config.row(record)}</div>
    </div>
  );
}

function edit<F extends ContentFields>(list: ContentList<F>, config: ListConfig<F>, record: BaseModel<F>): void {
  launchScreen<BaseModel<F>>(config.editor(record), { result: (saved) => list.edited(saved) });
}

export function ContentManager<F extends ContentFields>({ config, preselectedIds }: { config: ListConfig<F>; preselectedIds?: readonly string[] }): ReactNode {
  const state = useBaseWidget<BaseModel<F>>({ loaded: false });
  const [list] = useState(() => {
    const collection = config.query().collection;
    return new ContentList<F>(state, () => readAll(config.query()), config.labelKey, preselectedIds, {
      queue: UploadBloc.instance,
      reread: (id) => readOne<F>(collection, id),
      deleteRecord: config.deleteRecord,
      namedBy: config.namedBy,
    });
  });
  const route = useOptionalRoute();
  useEffect(() => {
    state.subscriptions.push(list.watchUploads(UploadBloc.instance.stream));
  }, [state, list]);

  const add = (
    <button
      key="add"
      type="button"
      data-testid="list-add"
      onClick={() => launchScreen<BaseModel<F>>(config.editor(), { result: (saved) => list.added(saved) })}
      style={{
        ...textStyle(true, config.largeAdd ? 20 : 14, brandColor),
        border: 'none',
        background: 'transparent',
        padding: '10px 5px',
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      {config.addLabel}
    </button>
  );
  const done =
    list.selections.length > 0 ? (
      <div key="done" style={{ marginLeft: 10 }}>
        <RoundIconButton
          label="Done"
          testId="list-done"
          icon={mdiCheck}
          size={40}
          background={brandColor}
          onTap={() => {
            if (route) routeStack.removeRoute(route, list.result());
          }}
        />
      </div>
    ) : null;

  const page = (
    <div data-testid={config.testId} style={{ paddingBottom: 50 }}>
      {state.itemList.map((record) => (
        <ErrorBoundary key={record.getObjectId()} name="content row">
          <Row list={list} config={config} record={record} />
        </ErrorBoundary>
      ))}
    </div>
  );

  return (
    <BaseWidget
      state={state}
      loadItems={() => list.load()}
      getPageTitle={() => config.pageTitle}
      getAppBarWidgets={() => (done ? [add, done] : [add])}
      searchKeys={config.searchKeys}
      page={page}
    />
  );
}
