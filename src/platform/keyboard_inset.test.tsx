// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { useKeyboardInset } from './keyboard_inset';

/** A visual viewport whose size reads are counted: in a browser each read may force a layout. */
class FakeViewport extends EventTarget {
  reads = 0;
  private h = 844;
  get height(): number {
    this.reads++;
    return this.h;
  }
  get offsetTop(): number {
    return 0;
  }
  resizeTo(height: number): void {
    this.h = height;
    this.dispatchEvent(new Event('resize'));
  }
}

function Inset({ id }: { id: string }) {
  return <span data-testid={id}>{useKeyboardInset()}</span>;
}

it('reads the inset on viewport changes only, and views that mount later get the last reading', () => {
  const vv = new FakeViewport();
  Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });

  const first = render(<Inset id="first" />);
  expect(screen.getByTestId('first').textContent).toBe('0');
  expect(vv.reads).toBe(0);

  act(() => vv.resizeTo(544));
  expect(screen.getByTestId('first').textContent).toBe('300');

  const reads = vv.reads;
  render(<Inset id="later" />);
  expect(screen.getByTestId('later').textContent).toBe('300');
  expect(vv.reads).toBe(reads);

  // A second view adds no second watch: one reading per change.
  act(() => vv.resizeTo(844));
  expect(vv.reads).toBe(reads + 1);
  expect(screen.getByTestId('first').textContent).toBe('0');
  expect(screen.getByTestId('later').textContent).toBe('0');
  first.unmount();
});
