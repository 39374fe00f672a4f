// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routeStack } from '../../platform/navigation';
import { serviceLocator } from '../../platform/service_locator';
import { advance, mountScreen, unmountScreen } from '../test_support';
import { DialogManager } from './dialog_manager';
import { fadeTransition } from './utils/transitions';

// Each row pairs a method name with a call that runs before any initialize. The casts let the
// arguments stay incomplete, because the guard is the first statement of each method and throws
// before it reads them.
describe('before initialize', () => {
  it.each([
    ['showMessageDialog', (m: typeof import('./dialog_manager').DialogManager) => m.showMessageDialog({ message: 'x' } as never)],
    ['showYesNoDialog', (m: typeof import('./dialog_manager').DialogManager) => m.showYesNoDialog(() => {}, 'x')],
    ['showInputDialog', (m: typeof import('./dialog_manager').DialogManager) => m.showInputDialog([], () => {})],
    ['showComplexListDialog', (m: typeof import('./dialog_manager').DialogManager) => m.showComplexListDialog({ items: [] } as never, () => {})],
    ['showSimpleListDialog', (m: typeof import('./dialog_manager').DialogManager) => m.showSimpleListDialog(['a'], () => {})],
    ['showLoading', (m: typeof import('./dialog_manager').DialogManager) => m.showLoading(true, '')],
    ['hideLoading', (m: typeof import('./dialog_manager').DialogManager) => m.hideLoading()],
  ])('%s throws the guard error and pushes nothing', async (_name, call) => {
    // The initialised flag is a static of the module, so a call to initialize in another test
    // would leave it set. The reset makes the next import evaluate the module again, with the flag
    // back at false.
    vi.resetModules();
    const { DialogManager, UnimplementedError } = await import('./dialog_manager');
    // The stack has to be imported after the reset as well. The routeStack from the top of the
    // file belongs to an earlier load, so its depth would stay the same even if the new manager
    // pushed a route.
    const { routeStack: stack } = await import('../../platform/navigation');
    const depth = stack.stack.length;
    expect(() => call(DialogManager)).toThrow(new UnimplementedError('Please call [initialize] first'));
    // An error object passed to toThrow is compared by message, so the class needs this second
    // check. It must be the class from the same import, since instanceof fails across two loads of
    // one module.
    expect(() => call(DialogManager)).toThrow(UnimplementedError);
    expect(stack.stack.length).toBe(depth);
    expect(DialogManager.initialized).toBe(false);
  });
});

describe('initialize', () => {
  it('without arguments keeps the kit defaults and registers the three controllers once', async () => {
    // The kit defaults asserted below hold only in modules where no earlier initialize has
    // replaced them.
    vi.resetModules();
    const { DialogManager: Fresh } = await import('./dialog_manager');
    const { DialogEntrance, DialogButtonDesign, InputDialogStyle, MessageDialogStyle } = await import('./models');
    const blocs = await import('./blocs');
    const { Repository } = await import('./repository/repository');
    const { serviceLocator: locator } = await import('../../platform/service_locator');
    const { scaleTransition, slideUpTransition } = await import('./utils/transitions');

    // With no argument each option is undefined, so no default is replaced, yet the start-up
    // branch still runs.
    Fresh.initialize();
    expect(Fresh.initialized).toBe(true);
    expect(Fresh.defaultEntrance).toBe(DialogEntrance.scale);
    expect(Fresh.getTransition()).toBe(scaleTransition);
    expect(Fresh.defaultMessageDialogStyle.buttonDesign).toBe(DialogButtonDesign.filled);
    expect(locator.isRegistered(Repository)).toBe(true);
    // Kept from before the second initialize, to be compared by identity afterwards.
    const controllers = [blocs.MessageDialogController.instance, blocs.CheckBoxController.instance, blocs.LoadingController.instance];

    const message = new MessageDialogStyle({ buttonRadius: 0 });
    const input = new InputDialogStyle({ titleSize: 30 });
    // The flag is already true here, so this call replaces the defaults but skips
    // Repository.startUp.
    Fresh.initialize({ dialogEntrance: DialogEntrance.slide_up, messageDialogStyle: message, inputDialogStyle: input });
    expect(Fresh.defaultMessageDialogStyle).toBe(message);
    expect(Fresh.defaultInputDialogStyle).toBe(input);
    expect(Fresh.getTransition()).toBe(slideUpTransition);
    const again = [blocs.MessageDialogController.instance, blocs.CheckBoxController.instance, blocs.LoadingController.instance];
    controllers.forEach((c, i) => expect(again[i]).toBe(c));
  });

  it.each([
    ['slide_left', { transform: 'translate(100%, 0%)' }],
    ['slide_right', { transform: 'translate(-100%, 0%)' }],
    ['slide_down', { transform: 'translate(0%, -100%)' }],
    ['slide_up', { transform: 'translate(0%, 100%)' }],
    ['scale', { transform: 'scale(0.9)', opacity: 0 }],
    ['fade_in', { opacity: 0 }],
  ] as const)('entrance %s starts from %o and ends in place', async (name, start) => {
    // Without a reset the rows share one loaded module. That works because initialize stores a
    // given entrance on every call, not just on the first.
    const fresh = await import('./dialog_manager');
    const { DialogEntrance } = await import('./models');
    fresh.DialogManager.initialize({ dialogEntrance: DialogEntrance[name] });
    const t = fresh.DialogManager.getTransition();
    expect(t(0)).toEqual(start);
    const end = t(1);
    // A slide has no opacity and fade_in has no transform, so each property is checked only where
    // it is present.
    if (end.transform) expect(end.transform).toMatch(/^(translate\(0%, 0%\)|scale\(1\))$/);
    if (end.opacity !== undefined) expect(end.opacity).toBe(1);
  });
});

describe('launchNewScreen', () => {
  afterEach(unmountScreen);

  it('pushes a route that is not opaque, and calls result only for a value that is not null', async () => {
    mountScreen();
    const seen: unknown[] = [];
    // undefined and null must be dropped, while false and 0 must get through. This pins the
    // explicit null check in launchNewScreen against a plain truthiness test.
    for (const value of [undefined, null, false, 0, 'x']) {
      let route!: ReturnType<typeof DialogManager.launchNewScreen>;
      act(() => {
        route = DialogManager.launchNewScreen(<div>page</div>, fadeTransition, { result: (v) => seen.push(v) });
      });
      expect(route.opaque).toBe(false);
      // No transitionDuration was passed, so this is the default, DIALOG_DURATION_MS.
      expect(route.duration).toBe(300);
      act(() => void routeStack.removeRoute(route, value));
      // The result arrives through a promise callback, so the test has to yield before the next
      // value is tried.
      await advance(0);
    }
    expect(seen).toEqual([false, 0, 'x']);
    expect(serviceLocator.allowReassignment).toBe(true);
  });
});
