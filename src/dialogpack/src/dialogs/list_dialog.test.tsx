// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { advance, mountScreen, open, pressBack, stackDepth, unmountScreen } from '../../test_support';
import { CheckBoxController } from '../blocs/check_box_controller';
import { DialogManager } from '../dialog_manager';
import type { CheckBoxModel } from '../models/check_box_model';
import { ListDialogModel, ListItem } from '../models/list_dialog_model';

/**
 * Document order puts the row at position i in the model at index i here. getAllByTestId throws
 * when no row is drawn, so a dialog that failed to open fails at the click.
 */
const rows = () => screen.getAllByTestId('listRow');

/**
 * Runs one whole choice: opens the list, clicks the row, then lets the 300 ms backdrop fade
 * finish, because the dialog pops and the callback runs only after it. The result is an array, so
 * a missing or repeated callback would show as a wrong length.
 */
async function chooseSimple(texts: string[], row: number, returnIndex: boolean): Promise<Array<string | number>> {
  const got: Array<string | number> = [];
  await open(() => DialogManager.showSimpleListDialog(texts, (v: string | number) => got.push(v), returnIndex));
  fireEvent.click(rows()[row]);
  await advance(300);
  return got;
}

describe('list dialog', () => {
  beforeEach(mountScreen);
  afterEach(unmountScreen);

  // The dialog pops with an item key, not a row position, so two rows titled 'Edit' cannot be told
  // apart afterwards. Clicking row 2 therefore gives index 0, while the unique 'Delete' in row 1
  // gives 1.
  it.each([
    { returnIndex: true, row: 2, expected: [0] },
    { returnIndex: true, row: 1, expected: [1] },
    { returnIndex: false, row: 2, expected: ['Edit'] },
  ])('rows with equal titles report the first of them (returnIndex $returnIndex, row $row)', async ({ returnIndex, row, expected }) => {
    expect(await chooseSimple(['Edit', 'Delete', 'Edit'], row, returnIndex)).toEqual(expected);
    // Depth 1 is the screen beneath alone; an open dialog adds one to it.
    expect(stackDepth()).toBe(1);
  });

  it('the first tap decides and closes; later taps change nothing', async () => {
    const events: CheckBoxModel[] = [];
    // Listening starts before the dialog opens, so every check and uncheck caused by the taps is
    // recorded.
    const sub = CheckBoxController.instance.stream.listen((e) => events.push(e));
    const got: string[] = [];
    await open(() => DialogManager.showSimpleListDialog(['Photo', 'Video', 'Gif'], (t: string) => got.push(t)));
    fireEvent.click(rows()[1]);
    fireEvent.click(rows()[2]);
    // A second tap on the chosen row would uncheck 'Video' if the closing guard let it through,
    // and the events below would then hold a second entry.
    fireEvent.click(rows()[1]);
    fireEvent.click(screen.getByTestId('tapToClose'));
    await pressBack();
    // Neither the backdrop tap nor Back cuts the fade short: nothing is delivered at 299 ms, and
    // the choice arrives at 300.
    await advance(299);
    expect(got).toEqual([]);
    await advance(1);
    expect(got).toEqual(['Video']);
    expect(events.map((e) => [e.itemKey, e.checked])).toEqual([['Video', true]]);
    await advance(1000);
    expect(got).toEqual(['Video']);
    // The controller instance is shared, so a listener left on it would go on collecting events
    // from later tests.
    sub.cancel();
  });

  it('the complex list hands back the row itself, icon included', async () => {
    const photo = new ListItem({ title: 'Photo', icon: 'M0 0h24v24H0z' });
    const got: ListItem[] = [];
    await open(() => DialogManager.showComplexListDialog(new ListDialogModel({ items: [photo, new ListItem({ title: 'Video' })] }), (item) => got.push(item)));
    expect(rows()[0].querySelector('svg')).not.toBeNull();
    expect(rows()[1].querySelector('svg')).toBeNull();
    fireEvent.click(rows()[0]);
    await advance(300);
    expect(got).toEqual([photo]);
    // toEqual would accept a copy with equal fields; toBe proves that the caller gets its own
    // object back.
    expect(got[0]).toBe(photo);
  });

  // Both ways out pop without keys, so the callback must stay silent. The 1000 ms wait outlasts
  // the fade, which would expose a late call.
  it.each([
    ['the backdrop', () => act(() => fireEvent.click(screen.getByTestId('tapToClose')))],
    ['Back', () => pressBack()],
  ])('%s closes it without a choice', async (_how, close) => {
    const got: string[] = [];
    await open(() => DialogManager.showSimpleListDialog(['A', 'B'], (t: string) => got.push(t)));
    await close();
    await advance(1000);
    expect(stackDepth()).toBe(1);
    expect(got).toEqual([]);
  });
});
