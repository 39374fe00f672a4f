// The kit's one entry point: initialise once with the app-wide styles, then
// show any dialog in one call. Every dialog is a route that is not opaque on
// the shared route stack, so the screen beneath stays painted behind it.
import { createElement, useEffect, type ReactNode } from 'react';
import { lazyComponent } from '../../platform/lazy_component';
import { routeStack, useOptionalRoute, type Route, type RouteTransition } from '../../platform/navigation';
import { LoadingController } from './blocs/loading_controller';
import { LoadingSession } from './dialogs/loading_session';
import type { DialogEntrance } from './models/enums';
import { InputDialogModel, type InputItem } from './models/input_dialog_model';
import type { InputDialogStyle } from './models/input_dialog_style';
import { ListDialogModel, ListItem } from './models/list_dialog_model';
import type { ListDialogStyle } from './models/list_dialog_style';
import { MessageDialogModel } from './models/message_dialog_model';
import type { MessageDialogStyle } from './models/message_dialog_style';
import { Repository } from './repository/repository';
import { dialogDefaults } from './utils/dialog_defaults';
import { fadeTransition, transitionFor } from './utils/transitions';

/** A dialog whose code cannot be fetched leaves at once, rather than stand unseen over the screen. */
function Unavailable(): ReactNode {
  const route = useOptionalRoute();
  useEffect(() => {
    if (route) routeStack.removeRoute(route);
  }, [route]);
  return null;
}

// The dialogs' views come in a chunk of their own, asked for as the kit is
// first initialised (by the start screen), so that the messages of a later
// offline moment can still show; a dialog shown before the chunk is in appears
// as soon as it is.
const loadViews = () => import('./dialogs/dialog_views');
const viewOptions = { failed: () => createElement(Unavailable) };
const messageDialogView = lazyComponent(() => loadViews().then((m) => m.MessageDialog), viewOptions);
const inputDialogView = lazyComponent(() => loadViews().then((m) => m.InputDialog), viewOptions);
const listDialogView = lazyComponent(() => loadViews().then((m) => m.ListDialog), viewOptions);
const loadingDialogView = lazyComponent(() => loadViews().then((m) => m.LoadingDialog), viewOptions);

/** Thrown by a show or hide before the kit was initialised. */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

export const DIALOG_DURATION_MS = 300;
export const LOADING_DURATION_MS = 800;
/** The id the facade gives every message dialog. */
export const MESSAGE_DIALOG_ID = 'dialog';

export class DialogManager {
  private static isInitialized = false;

  /** Set by the first `initialize`; every show and hide requires it. */
  static get initialized(): boolean {
    return DialogManager.isInitialized;
  }

  static get defaultEntrance(): DialogEntrance {
    return dialogDefaults().entrance;
  }

  static get defaultMessageDialogStyle(): MessageDialogStyle {
    return dialogDefaults().messageDialogStyle;
  }

  static get defaultInputDialogStyle(): InputDialogStyle {
    return dialogDefaults().inputDialogStyle;
  }

  /** The list style; nothing can replace it. */
  static get defaultListDialogStyle(): ListDialogStyle {
    return dialogDefaults().listDialogStyle;
  }

  /** Replaces the defaults it is given; the first call also registers the kit's controllers. */
  static initialize({
    dialogEntrance,
    inputDialogStyle,
    messageDialogStyle,
  }: { dialogEntrance?: DialogEntrance; inputDialogStyle?: InputDialogStyle; messageDialogStyle?: MessageDialogStyle } = {}): void {
    const defaults = dialogDefaults();
    if (dialogEntrance !== undefined) defaults.entrance = dialogEntrance;
    if (inputDialogStyle !== undefined) defaults.inputDialogStyle = inputDialogStyle;
    if (messageDialogStyle !== undefined) defaults.messageDialogStyle = messageDialogStyle;
    if (!DialogManager.isInitialized) {
      Repository.startUp();
      DialogManager.isInitialized = true;
      // A failure is left to the first dialog, which asks again.
      DialogManager.preload().catch(() => undefined);
    }
  }

  /** Asks for the dialogs' code ahead of the first dialog; resolves once every dialog shows at once. */
  static preload(): Promise<void> {
    return Promise.all([messageDialogView, inputDialogView, listDialogView, loadingDialogView].map((view) => view.preload())).then(() => undefined);
  }

  private static guard(): void {
    if (!DialogManager.isInitialized) throw new UnimplementedError('Please call [initialize] first');
  }

  static showMessageDialog(model: MessageDialogModel): void {
    DialogManager.guard();
    DialogManager.launchNewScreen(createElement(messageDialogView.View, { model, id: MESSAGE_DIALOG_ID }), DialogManager.getTransition(), {
      transitionDuration: DIALOG_DURATION_MS,
    });
  }

  /** A cancellable question: "Yes" runs `yes` after the dialog has closed, "No" only closes it. */
  static showYesNoDialog(yes: () => void, message: string, { title }: { title?: string } = {}): void {
    DialogManager.guard();
    DialogManager.showMessageDialog(
      new MessageDialogModel({ message, title, positiveButtonText: 'Yes', positiveAction: yes, negativeButtonText: 'No', cancellable: true }),
    );
  }

  /** Calls `result` with the trimmed texts, one per item in order, when the user confirms. */
  static showInputDialog(items: readonly InputItem[], result: (texts: string[]) => void): void {
    DialogManager.guard();
    const model = new InputDialogModel({ items, buttonText: 'Ok' });
    DialogManager.launchNewScreen(createElement(inputDialogView.View, { model }), DialogManager.getTransition(), {
      transitionDuration: DIALOG_DURATION_MS,
      result: (value) => result(value as string[]),
    });
  }

  /** Calls `onSelect` with the chosen row itself. */
  static showComplexListDialog(model: ListDialogModel, onSelect: (item: ListItem) => void): void {
    DialogManager.guard();
    DialogManager.showListDialog(model, (items) => onSelect(items[0]));
  }

  /**
   * A list of plain texts. `onSelect` gets the chosen text, or with `returnIndex`
   * the index of the first text equal to it.
   */
  static showSimpleListDialog(texts: readonly string[], onSelect: (index: number) => void, returnIndex: true): void;
  static showSimpleListDialog(texts: readonly string[], onSelect: (title: string) => void, returnIndex?: false): void;
  static showSimpleListDialog(texts: readonly string[], onSelect: (value: string | number) => void, returnIndex?: boolean): void;
  static showSimpleListDialog(texts: readonly string[], onSelect: ((value: string) => void) | ((value: number) => void), returnIndex = false): void {
    DialogManager.guard();
    const items = texts.map((title) => new ListItem({ title }));
    const model = new ListDialogModel({ items, buttonText: 'Ok' });
    DialogManager.showListDialog(model, (chosen) => {
      const title = chosen[0].title;
      if (returnIndex) (onSelect as (value: number) => void)(items.findIndex((item) => item.title === title));
      else (onSelect as (value: string) => void)(title);
    });
  }

  private static showListDialog(model: ListDialogModel, result: (items: ListItem[]) => void): void {
    DialogManager.launchNewScreen(createElement(listDialogView.View, { model }), DialogManager.getTransition(), {
      transitionDuration: DIALOG_DURATION_MS,
      result: (value) => {
        const keys = Array.isArray(value) ? (value as string[]) : [];
        if (keys.length === 0) return;
        const items: ListItem[] = [];
        for (const key of keys) {
          const item = model.items.find((it) => it.itemKey === key);
          if (item) items.push(item);
        }
        if (items.length > 0) result(items);
      },
    });
  }

  /** A full-screen spinner; it follows the loading channel from the moment it is pushed. */
  static showLoading(cancellable: boolean, message = ''): void {
    DialogManager.guard();
    const session = new LoadingSession(message);
    session.start();
    const route = DialogManager.launchNewScreen(createElement(loadingDialogView.View, { message, cancelable: cancellable, session }), fadeTransition, {
      transitionDuration: LOADING_DURATION_MS,
    });
    session.attachRoute(route);
  }

  /** Closes every loading dialog open at this moment; with none open it does nothing. */
  static hideLoading(): void {
    DialogManager.guard();
    LoadingController.instance.add(false);
  }

  /** The entrance transition of the message, input and list dialogs. */
  static getTransition(): RouteTransition {
    return transitionFor(dialogDefaults().entrance);
  }

  /**
   * Pushes `page` as a route that is not opaque (the page draws its own backdrop)
   * and calls `result` with the value it is popped with, unless that is null or absent.
   */
  static launchNewScreen(
    page: ReactNode,
    transition: RouteTransition,
    { result, transitionDuration = DIALOG_DURATION_MS }: { result?: (value: unknown) => void; transitionDuration?: number } = {},
  ): Route {
    const pushed = routeStack.push(() => page, { opaque: false, transition, duration: transitionDuration });
    void pushed.result.then((value) => {
      if (value !== null && value !== undefined && result) result(value);
    });
    return pushed.route;
  }
}
