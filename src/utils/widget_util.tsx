// Opening, replacing and closing screens, and the list picker. Every screen is pushed through
// `launchScreen` (or becomes "Main" through `pushMainScreen`), so transitions
// and results behave the same everywhere.
import type { ReactNode } from 'react';
import { DialogManager } from '../dialogpack';
import { routeStack, type Route, type RouteTransition } from '../platform/navigation';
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
  const { route, result } = options.replace ? routeStack.replace<T>(builder, routeOptions) : routeStack.push<T>(builder, routeOptions);
  void result.then((value) => {
    if (value !== null && value !== undefined) options.result?.(value);
  });
  return route;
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
