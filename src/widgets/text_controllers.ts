// Screen-owned text and focus state for the app's text fields, so a screen can
// read, set and clear a field's text and move its focus from outside the field.
import { useEffect, useState } from 'react';
import { requestFocus } from '../platform/navigation';
import { Store, useStore } from '../platform/store';

export class TextEditingController {
  /** Changes with the text. */
  readonly store = new Store();
  private value: string;

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.store.changed();
  }

  clear(): void {
    this.text = '';
  }
}

export class FocusNode {
  /** Changes with the focus. */
  readonly store = new Store();
  private focused = false;
  private element: HTMLElement | null = null;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Called by the field that owns the element. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** Called by the field on focus and blur. */
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.store.changed();
  }

  /** Focuses the field; beneath a dialog, once the dialog has closed. */
  requestFocus(): void {
    if (this.element) requestFocus(this.element);
  }

  unfocus(): void {
    this.element?.blur();
  }
}

/** A controller that lives as long as the calling screen. */
export function useTextEditingController(initial = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initial));
  return controller;
}

export function useFocusNode(): FocusNode {
  const [node] = useState(() => new FocusNode());
  return node;
}

/** Re-renders the caller whenever the controller's text changes. */
export function useControllerText(controller: TextEditingController): string {
  useStore(controller.store);
  return controller.text;
}

export function useHasFocus(node: FocusNode): boolean {
  useStore(node.store);
  return node.hasFocus;
}

/** Moves the focus to the next text field of the page, as a "next" key does. */
export function focusNextField(from: HTMLElement): void {
  const fields = [...document.querySelectorAll<HTMLElement>('input:not([disabled]):not([type=hidden]), textarea:not([disabled])')];
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/** Keeps a field's element attached to its focus node. */
export function useAttachFocus(node: FocusNode, element: HTMLElement | null): void {
  useEffect(() => {
    node.attach(element);
    return () => node.attach(null);
  }, [node, element]);
}
