import type { KeyboardType, TextCapitalization, TextInputAction } from './types';

export interface InputItemFields {
  title: string;
  hint?: string;
  message: string;
  keyboardType?: KeyboardType;
  allowEmpty?: boolean;
  /** 1: one line; 2 or more: grows without limit; 4 or more: multi-line keyboard and a new-line key. */
  maxLines?: number;
  textSize?: number;
  titleSize?: number;
  textInputAction?: TextInputAction;
  textCapitalization?: TextCapitalization;
}

/** One field of the input dialog. */
export class InputItem {
  readonly title: string;
  readonly hint?: string;
  readonly message: string;
  readonly keyboardType: KeyboardType;
  readonly allowEmpty: boolean;
  readonly maxLines: number;
  readonly textSize: number;
  readonly titleSize: number;
  readonly textInputAction: TextInputAction;
  readonly textCapitalization: TextCapitalization;

  constructor({
    title,
    hint,
    message,
    keyboardType = 'text',
    allowEmpty = false,
    maxLines = 1,
    textSize = 18,
    titleSize = 14,
    textInputAction = 'next',
    textCapitalization = 'sentences',
  }: InputItemFields) {
    this.title = title;
    this.hint = hint;
    this.message = message;
    this.keyboardType = keyboardType;
    this.allowEmpty = allowEmpty;
    this.maxLines = maxLines;
    this.textSize = textSize;
    this.titleSize = titleSize;
    this.textInputAction = textInputAction;
    this.textCapitalization = textCapitalization;
  }

  /** The title followed directly by the hint; identifies the field. */
  get itemKey(): string {
    return this.title + (this.hint ?? '');
  }

  /** Above three lines the field takes the multi-line keyboard and the new-line key. */
  get effectiveKeyboardType(): KeyboardType {
    return this.maxLines > 3 ? 'multiline' : this.keyboardType;
  }

  get effectiveInputAction(): TextInputAction {
    return this.maxLines > 3 ? 'newline' : this.textInputAction;
  }
}

/** The content of an input dialog. */
export class InputDialogModel {
  readonly items: readonly InputItem[];
  readonly buttonText: string;

  constructor({ items, buttonText = 'Ok' }: { items: readonly InputItem[]; buttonText?: string }) {
    this.items = items;
    this.buttonText = buttonText;
  }
}
