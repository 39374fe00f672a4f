// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { CheckBoxController } from '../dialogpack';
import { serviceLocator } from '../platform/service_locator';
import { CustomCheckBox } from './custom_check_box';

/**
 * One controller for the whole file. The tests send through it and the boxes listen to it, so both
 * sides must reach the same instance.
 */
const controller = new CheckBoxController();
/**
 * Waiting for a resolved promise inside act gives a broadcast delivered in a microtask time to
 * arrive, so the resulting render is done before the assertions.
 */
const broadcast = async (send: () => void) => {
  await act(async () => {
    send();
    await Promise.resolve();
  });
};

// Registered before the first render, because a box looks the controller up when it mounts.
beforeAll(() => {
  serviceLocator.registerSingleton(CheckBoxController, controller);
});

describe('CustomCheckBox', () => {
  it('a tap flips it and reports; a broadcast sets it without reporting', async () => {
    const onChanged = vi.fn();
    render(<CustomCheckBox title="Approved" itemKey="a" value={false} onChanged={onChanged} />);
    const box = screen.getByRole('checkbox', { name: 'Approved' });
    fireEvent.click(box);
    expect(box).toHaveAttribute('aria-checked', 'true');
    expect(onChanged).toHaveBeenLastCalledWith(true);
    await broadcast(() => controller.uncheck('a'));
    expect(box).toHaveAttribute('aria-checked', 'false');
    // Key "b" belongs to no box here, so box "a" must stay as it was.
    await broadcast(() => controller.check('b'));
    expect(box).toHaveAttribute('aria-checked', 'false');
    // One call for the tap and none for the two broadcasts.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  // Keys need not be unique: both "x" boxes change on one broadcast. The box without a key stays
  // unchecked then and follows only the later broadcast for "".
  it('a box without a key answers only to ""; boxes sharing a key all follow', async () => {
    render(
      <>
        <CustomCheckBox title="none" value={false} onChanged={() => {}} />
        <CustomCheckBox title="x1" itemKey="x" value={false} onChanged={() => {}} />
        <CustomCheckBox title="x2" itemKey="x" value={false} onChanged={() => {}} />
      </>,
    );
    await broadcast(() => controller.check('x'));
    expect(screen.getByRole('checkbox', { name: 'none' })).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByRole('checkbox', { name: 'x1' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('checkbox', { name: 'x2' })).toHaveAttribute('aria-checked', 'true');
    await broadcast(() => controller.check(''));
    expect(screen.getByRole('checkbox', { name: 'none' })).toHaveAttribute('aria-checked', 'true');
  });

  it('ignores a new initial value from its parent', () => {
    const { rerender } = render(<CustomCheckBox title="t" value={false} onChanged={() => {}} />);
    // Same component in the same place, so React keeps its state and the new value has no effect.
    rerender(<CustomCheckBox title="t" value={true} onChanged={() => {}} />);
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  });
});
