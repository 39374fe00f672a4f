// @vitest-environment jsdom
import { mdiEmailOutline } from '@mdi/js';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ClickText } from './click_text';
import { InputTextField } from './input_text_field';
import { FocusNode, TextEditingController } from './text_controllers';

describe('ClickText', () => {
  it('shows the grey placeholder and no caption while empty', () => {
    const onTap = vi.fn();
    // ClickText takes positional arguments, so it is called as a function and its result wrapped
    // in a fragment for render.
    render(<>{ClickText('', onTap)}</>);
    expect(screen.getByText('Choose a reason')).toHaveStyle({ color: 'rgba(0, 0, 0, 0.3)' });
    // The query form returns null when nothing matches, where the get form would throw before the
    // absence could be asserted.
    expect(screen.queryByTestId('click-text-caption')).toBeNull();
    fireEvent.click(screen.getByTestId('click-text'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows a reason in black with the caption over the border', () => {
    render(<>{ClickText('Spam', () => {})}</>);
    expect(screen.getByText('Spam')).toHaveStyle({ color: '#000000' });
    // The same words are the placeholder when empty and the caption once a reason is set, so the
    // test id tells the two apart.
    expect(screen.getByTestId('click-text-caption')).toHaveTextContent('Choose a reason');
  });
});

describe('InputTextField', () => {
  it('writes typed text into the screen controller and tells onEdit', () => {
    const controller = new TextEditingController();
    const onEdit = vi.fn();
    render(<InputTextField hint="Email" controller={controller} onEdit={onEdit} prefixIcon={mdiEmailOutline} keyBoardType="emailAddress" />);
    // One change event carries the whole value, hence a single onEdit call below; typing the six
    // characters one by one would fire six.
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'a@b.co' } });
    expect(controller.text).toBe('a@b.co');
    expect(onEdit).toHaveBeenCalledTimes(1);
    // The clear happens outside any React event, so act flushes the resulting render before the
    // field's value is read.
    act(() => controller.clear());
    expect(screen.getByLabelText('Email')).toHaveValue('');
  });

  it('hides a password until SHOW is tapped, then reads HIDE', () => {
    render(<InputTextField hint="Password" controller={new TextEditingController('abcd')} isPass />);
    const field = screen.getByLabelText('Password');
    expect(field).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: 'SHOW' }));
    // The element found before the tap is checked again, so the toggle must alter the type in
    // place; a replaced input would leave this reference reading "password".
    expect(field).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'HIDE' })).toBeInTheDocument();
  });

  // Each row passes the email keyboard type, so the change to "text" and "enter" comes from
  // maxLine alone. The limit lies between 3 and 4, while the tag already changes above 1.
  it.each([
    [1, 'INPUT', 'email', 'next'],
    [3, 'TEXTAREA', 'email', 'next'],
    [4, 'TEXTAREA', 'text', 'enter'],
  ])('maxLine %i gives a %s with keyboard %s and the %s key', (maxLine, tag, inputMode, enterKey) => {
    render(<InputTextField hint="Field" controller={new TextEditingController()} maxLine={maxLine} keyBoardType="emailAddress" />);
    const field = screen.getByLabelText('Field');
    expect(field.tagName).toBe(tag);
    expect(field).toHaveAttribute('inputmode', inputMode);
    expect(field).toHaveAttribute('enterkeyhint', enterKey);
  });

  // The first row passes no focus node, so the field must track focus without one. The second also
  // checks that a supplied node follows the field.
  it.each([
    ['its own node', undefined],
    ['the screen node', new FocusNode()],
  ])('recolours on focus with %s', (_label, node) => {
    render(<InputTextField hint="Name" controller={new TextEditingController()} focusNode={node} />);
    const box = screen.getByTestId('input-text-field');
    expect(box.dataset.focused).toBe('false');
    // This dispatches the event without moving the document's real focus, which is enough to run
    // the field's handlers.
    fireEvent.focus(screen.getByLabelText('Name'));
    expect(box.dataset.focused).toBe('true');
    expect(box).toHaveStyle({ border: '2px solid #ff0000' });
    if (node) expect(node.hasFocus).toBe(true);
    fireEvent.blur(screen.getByLabelText('Name'));
    expect(box.dataset.focused).toBe('false');
  });

  it('the "next" key moves to the following field', () => {
    render(
      <>
        <InputTextField hint="First" controller={new TextEditingController()} />
        <InputTextField hint="Second" controller={new TextEditingController()} />
      </>,
    );
    // Real focus is needed here, since the last check looks at the document's active element.
    // jsdom does not move focus on Enter by itself, so the move must come from the field.
    screen.getByLabelText('First').focus();
    fireEvent.keyDown(screen.getByLabelText('First'), { key: 'Enter' });
    expect(screen.getByLabelText('Second')).toHaveFocus();
  });
});
