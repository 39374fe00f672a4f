// The programme list: every programme in the backend's order, without a
// title or a search; a tap edits, a held press marks or deletes.
import type { ReactNode } from 'react';
import { textStyle, userText } from '../../utils/text_style';
import { everyProgramme, type ProgrammeRecord } from '../../../common/records';
import { AddProgram } from './add_program';
import { PROGRAMME_ROW_MENU } from './content_list';
import { ContentManager, type ListConfig } from './content_list_screen';

const PROGRAMMES: ListConfig<ProgrammeRecord> = {
  testId: 'program-manager',
  pageTitle: '',
  addLabel: 'Add',
  largeAdd: true,
  query: everyProgramme,
  searchKeys: [],
  labelKey: 'title',
  row: (record) => (
    <div data-testid="row-title" style={{ ...textStyle(false, 16, '#000000'), ...userText }}>
      {record.getString('title')}
    </div>
  ),
  editor: (record) => <AddProgram model={record} />,
  tapEdits: true,
  menu: PROGRAMME_ROW_MENU,
};

export function ProgramManager(): ReactNode {
  return <ContentManager config={PROGRAMMES} />;
}
