/*
 * Holds the look of the list dialog as an immutable value, complete once constructed. Omitted
 * fields get their defaults in the constructor, and inherit returns a copy without consulting the
 * fallback. Setting one field therefore fixes the others at the kit defaults rather than at an
 * app-wide style.
 */
import { kitDialogStyle, type DialogStyle } from './dialog_style';
import { DialogButtonAlignment, DialogButtonDesign, DialogButtonFit } from './enums';

export interface ListDialogStyleFields {
  titleSize: number;
  messageSize: number;
  buttonTextSize: number;
  buttonHeight: number;
  buttonDesign: DialogButtonDesign;
  dialogStyle: DialogStyle;
  buttonMargin: number;
  buttonFit: DialogButtonFit;
  buttonAlignment: DialogButtonAlignment;
  buttonRadius: number;
  spacing: number;
  showDivider: boolean;
}

/** Style of the list dialog; fields not given take the kit default. */
export class ListDialogStyle implements ListDialogStyleFields {
  readonly titleSize: number;
  readonly messageSize: number;
  readonly buttonTextSize: number;
  readonly buttonHeight: number;
  readonly buttonDesign: DialogButtonDesign;
  readonly dialogStyle: DialogStyle;
  readonly buttonMargin: number;
  readonly buttonFit: DialogButtonFit;
  readonly buttonAlignment: DialogButtonAlignment;
  readonly buttonRadius: number;
  readonly spacing: number;
  readonly showDivider: boolean;

  /**
   * Undefined counts as omitted, so passing it explicitly also gives the default; 0 and false are
   * taken as given.
   */
  constructor({
    titleSize = 25,
    messageSize = 17,
    buttonTextSize = 18,
    buttonHeight = 45,
    buttonDesign = DialogButtonDesign.filled,
    dialogStyle = kitDialogStyle,
    buttonMargin = 5,
    buttonFit = DialogButtonFit.stretch,
    buttonAlignment = DialogButtonAlignment.center,
    buttonRadius = 5,
    spacing = 10,
    showDivider = false,
  }: Partial<ListDialogStyleFields> = {}) {
    this.titleSize = titleSize;
    this.messageSize = messageSize;
    this.buttonTextSize = buttonTextSize;
    this.buttonHeight = buttonHeight;
    this.buttonDesign = buttonDesign;
    // The card is not copied, so styles that rely on the default point to the same kitDialogStyle
    // object.
    this.dialogStyle = dialogStyle;
    this.buttonMargin = buttonMargin;
    this.buttonFit = buttonFit;
    this.buttonAlignment = buttonAlignment;
    this.buttonRadius = buttonRadius;
    this.spacing = spacing;
    this.showDivider = showDivider;
  }

  /** Every field is always set, so merging is a copy of this style. */
  inherit(_fallback: ListDialogStyle): ListDialogStyle {
    // Gives a new object with equal values; only the top level is copied, and dialogStyle stays
    // shared with the source.
    return new ListDialogStyle({ ...this });
  }
}
