// The state every base screen keeps: loading and error flags, the loaded and
// shown records, the search field, the popup and the screen's subscriptions.
import { useEffect, useState } from 'react';
import { cancelAll, type Subscription } from '../platform/broadcast';
import { Store, useStore } from '../platform/store';
import type { IconData } from '../utils/view_builders';
import { FocusNode, TextEditingController } from '../widgets/text_controllers';
import type { BaseModel } from './basemodel';

export const POPUP_MS = 1500;

/** The hooks the state itself runs; the frame hands in the screen's current ones. */
export interface BaseWidgetStateHooks<T> {
  loadItems: () => void | Promise<void>;
  searchKeys: readonly string[];
  filter: (list: T[]) => T[];
}

export class BaseWidgetState<T extends BaseModel = BaseModel> {
  loaded: boolean;
  errorMessage: string | undefined = undefined;
  /** Cancelled when the screen closes. */
  readonly subscriptions: Subscription[] = [];
  private _itemList: T[] = [];
  allItems: T[] = [];
  showClear = false;
  readonly searchFocus = new FocusNode();
  readonly searchController = new TextEditingController();
  popupMessage = '';
  popupVisible = false;
  popupIcon: IconData | undefined = undefined;
  /** False once the screen has closed. */
  mounted = true;

  hooks: BaseWidgetStateHooks<T> = { loadItems: () => {}, searchKeys: [], filter: (list) => list };

  /** Redraws the screen. */
  readonly store = new Store();

  constructor({ loaded = true }: { loaded?: boolean } = {}) {
    this.loaded = loaded;
  }

  get itemList(): T[] {
    return this._itemList;
  }

  set itemList(list: T[]) {
    this._itemList = list;
  }

  /** Runs `change` (if given) and redraws the screen, unless it has closed. */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this.store.changed();
  }

  setLoaded(loaded: boolean): void {
    this.setState(() => (this.loaded = loaded));
  }

  setErrorMessage(message: string | undefined): void {
    this.setState(() => (this.errorMessage = message));
  }

  setAllItems(items: T[]): void {
    this.setState(() => (this.allItems = items));
  }

  setItemList(items: T[]): void {
    this.setState(() => (this.itemList = items));
  }

  /** Clears the error, redraws (the loading placeholder shows) and loads again; `loaded` stays as it is. */
  onRetryClicked(): void {
    this.setState(() => (this.errorMessage = undefined));
    void this.hooks.loadItems();
  }

  canSearch(): boolean {
    return this.hooks.searchKeys.length > 0 && this.allItems.length > 0;
  }

  /** Filters `allItems` into `itemList` by the search text, then through `filter`. */
  runSearch(): void {
    const search = this.searchController.text.trim().toLowerCase();
    const keys = this.hooks.searchKeys;
    const found: T[] = [];
    for (const item of this.allItems) {
      if (search === '') {
        found.push(item);
        continue;
      }
      // Values joined with nothing between them; numbers and other non-texts count as "".
      const joined = keys.map((key) => item.getString(key)).join('');
      if (joined.toLowerCase().includes(search)) found.push(item);
    }
    this.itemList = this.hooks.filter(found);
    this.setState(() => (this.loaded = true));
  }

  /** Shows the popup card for 1500 ms; each call hides it 1500 ms after that call. */
  showPopup(message: string, { icon }: { icon?: IconData } = {}): void {
    this.setState(() => {
      this.popupMessage = message;
      this.popupIcon = icon;
      this.popupVisible = true;
    });
    setTimeout(() => this.setState(() => (this.popupVisible = false)), POPUP_MS);
  }

  /** The search field's text changed. */
  onSearchChanged(): void {
    this.setState(() => (this.showClear = this.searchController.text.trim() !== ''));
    this.runSearch();
  }

  onSearchCleared(): void {
    this.setState(() => {
      this.showClear = false;
      this.searchController.clear();
    });
    this.runSearch();
  }

  dispose(): void {
    this.mounted = false;
    cancelAll(this.subscriptions);
  }
}

/**
 * The screen's base state, made once and redrawn on `setState`. A screen that
 * loads at start passes `loaded: false`; the frame then runs `loadItems`.
 */
export function useBaseWidget<T extends BaseModel = BaseModel>(start: { loaded?: boolean } = {}): BaseWidgetState<T> {
  const [state] = useState(() => new BaseWidgetState<T>(start));
  useStore(state.store);
  useEffect(() => {
    state.mounted = true;
    return () => state.dispose();
  }, [state]);
  return state;
}
