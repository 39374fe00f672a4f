// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { advance, mountScreen, open, pressBack, stackDepth, unmountScreen } from '../../test_support';
import { DialogManager } from '../dialog_manager';
import { InputItem, type InputItemFields } from '../models/input_dialog_model';

/**
 * Opens a dialog with one item per entry; fields left out get the title Field0, Field1 and so on,
 * and an empty message. The promise resolves to the live array, so callbacks that come later still
 * show up in it, one entry per call.
 */
function show(fields: Array<Partial<InputItemFields>>) {
  const results: string[][] = [];
  const items = fields.map((f, i) => new InputItem({ title: `Field${i}`, message: '', ...f }));
  return open(() => DialogManager.showInputDialog(items, (texts) => results.push(texts))).then(() => results);
}

/**
 * The selector is needed because the dialog card has an aria-label made of the joined titles. With
 * a single field that label equals the field's own title, and the query would match both elements.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input, textarea' }) as HTMLInputElement | HTMLTextAreaElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'Ok' }));

describe('input dialog', () => {
  beforeEach(mountScreen);
  afterEach(unmountScreen);

  it('returns one trimmed text per item, in order, once, after the close', async () => {
    const results = await show([{ title: 'Writeup', message: 'old text' }, { title: 'Comments', hint: 'Optional', allowEmpty: true }, { title: 'Link' }]);
    expect(field('Writeup').value).toBe('old text');
    expect(field('Comments')).toHaveAttribute('placeholder', 'Optional');
    // Only the outer spaces are trimmed; the two between the words must survive.
    type('Writeup', '  two  words ');
    type('Link', '\thttp://x.org\n');
    confirm();
    // The second confirm and the Back press both fall within the fade, where neither may add a
    // result or drop the pending one.
    confirm();
    await pressBack();
    // The fade lasts 300 ms, so at 299 the route is still there and the callback has not run.
    await advance(299);
    expect(results).toEqual([]);
    await advance(1);
    expect(results).toEqual([['two  words', '', 'http://x.org']]);
    await advance(1000);
    expect(results).toHaveLength(1);
    expect(stackDepth()).toBe(1);
  });

  it('refuses an empty required field, naming only the first, and keeps what was typed', async () => {
    const results = await show([{ title: 'Writeup' }, { title: 'Title' }]);
    // Spaces alone count as empty after trimming. Both fields are empty now, but the check stops
    // at the first.
    type('Writeup', '   ');
    confirm();
    expect(screen.getByRole('alert')).toHaveTextContent('Writeup cannot be empty');
    expect(screen.getByRole('alert')).toHaveStyle({ height: '40px' });
    // The first banner's timer has 400 ms left when the second refusal changes the text.
    await advance(600);
    type('Writeup', 'done');
    confirm();
    expect(screen.getByRole('alert')).toHaveTextContent('Title cannot be empty');
    // The banner closes 1 s after the first refusal, not the second.
    await advance(400);
    expect(screen.getByRole('alert')).toHaveTextContent('');
    expect(screen.getByRole('alert')).toHaveStyle({ height: '0px' });
    expect(field('Writeup').value).toBe('done');
    // The screen and the dialog: a refused confirm pops nothing.
    expect(stackDepth()).toBe(2);
    expect(results).toEqual([]);
  });

  it.each([
    ['the backdrop', () => act(() => fireEvent.click(screen.getByTestId('tapToClose')))],
    ['Back', () => pressBack()],
  ])('%s closes it without calling back', async (_how, close) => {
    const results = await show([{ title: 'Writeup', message: 'text' }]);
    await close();
    // Long enough for the 300 ms fade to end, so a late callback would be caught.
    await advance(1000);
    expect(stackDepth()).toBe(1);
    expect(results).toEqual([]);
  });

  it('Back during the close of a confirmed dialog does not lose the result', async () => {
    const results = await show([{ title: 'Writeup', message: 'text' }]);
    confirm();
    await pressBack();
    await advance(300);
    expect(results).toEqual([['text']]);
  });

  // Each row asks for the email keyboard and the done key. At six lines the item's effective
  // values turn into plain text and a line-break key, whatever was asked for.
  it.each([
    { maxLines: 1, tag: 'INPUT', inputMode: 'email', enterKeyHint: 'done' },
    { maxLines: 3, tag: 'TEXTAREA', inputMode: 'email', enterKeyHint: 'done' },
    { maxLines: 6, tag: 'TEXTAREA', inputMode: 'text', enterKeyHint: 'enter' },
  ])('maxLines $maxLines: a $tag with keyboard $inputMode and key $enterKeyHint', async ({ maxLines, tag, inputMode, enterKeyHint }) => {
    await show([{ title: 'Mail', maxLines, keyboardType: 'email', textInputAction: 'done' }]);
    const el = field('Mail');
    expect(el.tagName).toBe(tag);
    expect(el).toHaveAttribute('inputmode', inputMode);
    expect(el).toHaveAttribute('enterkeyhint', enterKeyHint);
    expect(el).toHaveAttribute('autocapitalize', 'sentences');
  });

  it('focuses the first field, colours its label, and the next key moves on', async () => {
    await show([{ title: 'First' }, { title: 'Second' }]);
    expect(document.activeElement).toBe(field('First'));
    expect(screen.getByText('First')).toHaveStyle({ color: 'rgb(33, 150, 243)' });
    expect(screen.getByText('Second')).toHaveStyle({ color: 'rgb(0, 0, 0)' });
    // These items set no textInputAction, so the move also shows that their default action is
    // next.
    fireEvent.keyDown(field('First'), { key: 'Enter' });
    expect(document.activeElement).toBe(field('Second'));
  });
});
