// Follows the loading channel for one loading dialog from the moment it is
// pushed, so a hide sent before the dialog's view first renders still closes it.
import { routeStack, type Route } from '../../../platform/navigation';
import type { Subscription } from '../../../platform/broadcast';
import { LoadingController } from '../blocs/loading_controller';

export interface LoadingView {
  /** Runs the view's close sequence. */
  close(): void;
  setMessage(message: string): void;
}

export class LoadingSession {
  message: string;
  private route: Route | null = null;
  private view: LoadingView | null = null;
  private sub: Subscription | null = null;
  private closing = false;

  constructor(message: string) {
    this.message = message;
  }

  /** Subscribes to the loading channel (once). */
  start(): void {
    if (this.sub) return;
    this.sub = LoadingController.instance.stream.listen((value) => this.onEvent(value));
  }

  /** The dialog's own route; the subscription ends when the route leaves the stack. */
  attachRoute(route: Route): void {
    this.route = route;
    void route.result.then(() => this.dispose());
  }

  attachView(view: LoadingView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = null;
    };
  }

  get isClosing(): boolean {
    return this.closing;
  }

  /** Marks the close as begun; false when it had begun already. */
  beginClose(): boolean {
    if (this.closing) return false;
    this.closing = true;
    return true;
  }

  /** Removes the dialog's own route, never another one. */
  removeRoute(): void {
    if (this.route) routeStack.removeRoute(this.route);
  }

  dispose(): void {
    this.sub?.cancel();
    this.sub = null;
    this.view = null;
  }

  private onEvent(value: unknown): void {
    if (value === false) {
      if (this.view) this.view.close();
      else if (this.beginClose()) this.removeRoute();
    } else if (typeof value === 'string') {
      this.message = value;
      this.view?.setMessage(value);
    }
  }
}
