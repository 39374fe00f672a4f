// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DetectingTextField } from './detecting_text_field';
import { FocusNode, TextEditingController } from './text_controllers';

/**
 * Renders the field with a fresh controller and focus node and hands both back, so a test can
 * change the text from either side: by a change event on the area or by setting the controller.
 * The area is found through its placeholder, which is the hint.
 */
function field(text = '', onChanged = vi.fn()) {
  const controller = new TextEditingController(text);
  const focus = new FocusNode();
  render(
    <DetectingTextField
      controller={controller}
      focusNode={focus}
      hint="What have you done so far?"
      textStyle={{ fontSize: 30 }}
      onChanged={onChanged}
      autoFocus
    />,
  );
  return { controller, focus, onChanged, area: screen.getByPlaceholderText('What have you done so far?') as HTMLTextAreaElement };
}

/**
 * Marked spans in document order. Plain segments carry no data-detected attribute, so an empty
 * array means that nothing is coloured, not that the copy is empty.
 */
const coloured = () => [...screen.getByTestId('detecting-text-colours').querySelectorAll('[data-detected]')].map((e) => e.textContent);

describe('DetectingTextField', () => {
  it('colours hashtags, mentions and links as they are typed, and hands each change to the controller', () => {
    const { controller, area, onChanged } = field();
    fireEvent.change(area, { target: { value: 'Day 3 #loops with @ada, see https://example.com/notes\nnext' } });
    expect(controller.text).toBe('Day 3 #loops with @ada, see https://example.com/notes\nnext');
    expect(onChanged).toHaveBeenLastCalledWith(controller.text);
    expect(coloured()).toEqual(['#loops', '@ada', 'https://example.com/notes']);
    // The coloured copy holds exactly the text (and a zero-width closer), so it wraps as the field does.
    expect(screen.getByTestId('detecting-text-colours').textContent).toBe(`${controller.text}\u200b`);
  });

  it('shows a text set from outside, takes the focus when asked and tells its focus node', () => {
    const { controller, area, focus } = field('#start');
    expect(area.value).toBe('#start');
    expect(document.activeElement).toBe(area);
    // The node learns this from the area's own focus event, so the check covers the handler as
    // well as autoFocus.
    expect(focus.hasFocus).toBe(true);
    expect(area.getAttribute('autocapitalize')).toBe('sentences');
    // Setting the controller re-renders the mounted field; act finishes that render before the
    // colours are read.
    act(() => {
      controller.text = 'plain';
    });
    expect(coloured()).toEqual([]);
  });
});
