import type { DialogIcon } from './types';

/** One row of the list dialog. */
export class ListItem {
  readonly title: string;
  readonly icon?: DialogIcon;

  constructor({ title, icon }: { title: string; icon?: DialogIcon }) {
    this.title = title;
    this.icon = icon;
  }

  /** Rows are keyed by their title, so rows with equal titles share a key. */
  get itemKey(): string {
    return this.title;
  }
}

/**
 * The content of a list dialog. Every list dialog is a single choice that
 * closes on the first tap, with no search field and no visible confirm button.
 */
export class ListDialogModel {
  readonly items: readonly ListItem[];
  readonly buttonText: string;

  constructor({ items, buttonText = 'Ok' }: { items: readonly ListItem[]; buttonText?: string }) {
    this.items = items;
    this.buttonText = buttonText;
  }
}
