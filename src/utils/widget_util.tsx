// Opening, replacing and closing screens, and the list picker. Every screen is pushed through
// `launchScreen` (or becomes "Main" through `pushMainScreen`), so transitions
// and results behave the same everywhere.
import type { ReactNode } from 'react';
import { DialogManager } from '../dialogpack';
import { routeStack, type Route, type RouteTransition } from '../platform/navigation';
import { printToConsole } from './console';
import { showErrorDialog } from './dialog_utils';
import { screenRegistry } from './screen_registry';
import { fadeTransition, scaleTransition, slideTransition, slideUpTransition } from './transitions';

// The shared view builders are reached from here too.
export { textStyle } from './text_style';
export { addFlexible, addLine, addSpace, addSpaceWidth, getFittedHeight, getScreenHeight, getScreenWidth, imageItem } from './view_builders';
export { loadingContainer, loadingLayout, techLoading } from '../widgets/loading_views';

export const TRANSITION_MS = 300;
export const MAIN_ROUTE = 'Main';

export interface LaunchOptions<T> {
  fade?: boolean;
  replace?: boolean;
  /** Called with the value the screen was popped with, unless it is null or undefined. */
  result?: (value: T) => void;
  scale?: boolean;
  slideUp?: boolean;
  transitionBuilder?: RouteTransition;
}

/** A flag wins over an explicit builder; with nothing given the screen slides in from the right. */
export function chooseTransition({
  scale,
  fade,
  slideUp,
  transitionBuilder,
}: Pick<LaunchOptions<unknown>, 'fade' | 'scale' | 'slideUp' | 'transitionBuilder'>): RouteTransition {
  if (scale) return scaleTransition;
  if (fade) return fadeTransition;
  if (slideUp) return slideUpTransition;
  return transitionBuilder ?? slideTransition;
}

/** Pushes (or, with `replace`, puts in place of the top one) a screen that keeps the screen beneath painted. */
export function launchScreen<T = unknown>(screen: ReactNode, options: LaunchOptions<T> = {}): Route {
  const routeOptions = { opaque: false, transition: chooseTransition(options), duration: TRANSITION_MS };
  const builder = () => screen;
  const pushed = options.replace ? routeStack.replace<T>(builder, routeOptions) : routeStack.push<T>(builder, routeOptions);
  return delivered(pushed, options);
}

function delivered<T>({ route, result }: { route: Route; result: Promise<T | undefined> }, options: LaunchOptions<T>): Route {
  void result.then((value) => {
    if (value !== null && value !== undefined) options.result?.(value);
  });
  return route;
}

/** A screen built ahead of its launch, hidden until then. */
export interface PreparedScreen {
  /** Shows it as `launchScreen` would push it at this moment. */
  launch(): Route;
  /** Drops it unseen. */
  discard(): void;
}

/**
 * Renders a screen hidden now, to launch it later: a launch after a wait then
 * costs only its entrance. Pushes only (no `replace`).
 */
export function prepareScreen<T = unknown>(screen: ReactNode, options: Omit<LaunchOptions<T>, 'replace'> = {}): PreparedScreen {
  const held = routeStack.hold<T>(() => screen, { opaque: false, transition: chooseTransition(options), duration: TRANSITION_MS });
  return {
    launch: () => delivered(held.push(), options),
    discard: () => held.discard(),
  };
}

export const SCREEN_LOAD_FAILED = 'Error occurred, try again';

let lazyOpening = false;

/**
 * Pushes a screen whose code loads on first use. While one is loading a
 * second tap opens nothing; when the code cannot be loaded (offline) it says
 * so. Resolves with the route, or undefined when nothing was pushed.
 */
export async function launchLazyScreen<T = unknown>(load: () => Promise<ReactNode>, options: LaunchOptions<T> = {}): Promise<Route | undefined> {
  if (lazyOpening) return undefined;
  lazyOpening = true;
  let screen: ReactNode;
  try {
    screen = await load();
  } catch (e) {
    printToConsole(`The screen could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
    void showErrorDialog(SCREEN_LOAD_FAILED);
    return undefined;
  } finally {
    lazyOpening = false;
  }
  return launchScreen<T>(screen, options);
}

/** The post editor, from the home page's "+" and the achievements list's button: scale transition, no result. */
export function openPostEditor(): void {
  const editor = screenRegistry.postMain;
  if (editor) void launchLazyScreen(editor, { scale: true });
}

/** Puts the main activity in place of the current screen, as the opaque route "Main". */
export function pushMainScreen(): void {
  const main = screenRegistry.mainActivity;
  if (!main) return;
  routeStack.replace(() => main(), { name: MAIN_ROUTE, opaque: true, transition: fadeTransition, duration: TRANSITION_MS });
}

/** Pops back to "Main"; without one on the stack it stops at the root screen. */
export function popToMain(): void {
  routeStack.popUntil((route) => route.name === MAIN_ROUTE);
}

/** A list of texts to choose one from; the callback gets the text, or its index with `returnIndex`. */
export function showListDialog(texts: readonly string[], callback: (index: number) => void, options: { returnIndex: true }): void;
export function showListDialog(texts: readonly string[], callback: (text: string) => void, options?: { returnIndex?: false }): void;
export function showListDialog(
  texts: readonly string[],
  callback: ((text: string) => void) | ((index: number) => void),
  { returnIndex = false }: { returnIndex?: boolean } = {},
): void {
  const copy = [...texts];
  if (returnIndex) DialogManager.showSimpleListDialog(copy, (index: number) => (callback as (index: number) => void)(index), true);
  else DialogManager.showSimpleListDialog(copy, (text: string) => (callback as (text: string) => void)(text), false);
}
