/*
 * Holds the look of the input dialog as an immutable value whose fields are complete from
 * construction on. The constructor fills omitted fields with defaults, so readers need no fallback
 * of their own. That is also why inherit ignores its argument, unlike the message style, where
 * unset fields are passed down from a fallback.
 */
import { kitDialogStyle, type DialogStyle } from './dialog_style';
import { DialogButtonAlignment, DialogButtonDesign, DialogButtonFit, InputDesign } from './enums';
import { materialBlue, type DialogColor } from './types';

export interface InputDialogStyleFields {
  titleSize: number;
  buttonTextSize: number;
  buttonHeight: number;
  buttonDesign: DialogButtonDesign;
  focusColor: DialogColor;
  dialogStyle: DialogStyle;
  buttonMargin: number;
  buttonFit: DialogButtonFit;
  buttonAlignment: DialogButtonAlignment;
  buttonRadius: number;
  spacing: number;
  fieldRadius: number;
  showDivider: boolean;
  inputDesign: InputDesign;
}

/** Style of the input dialog; fields not given take the kit default. */
export class InputDialogStyle implements InputDialogStyleFields {
  readonly titleSize: number;
  readonly buttonTextSize: number;
  readonly buttonHeight: number;
  readonly buttonDesign: DialogButtonDesign;
  readonly focusColor: DialogColor;
  readonly dialogStyle: DialogStyle;
  readonly buttonMargin: number;
  readonly buttonFit: DialogButtonFit;
  readonly buttonAlignment: DialogButtonAlignment;
  readonly buttonRadius: number;
  readonly spacing: number;
  readonly fieldRadius: number;
  readonly showDivider: boolean;
  readonly inputDesign: InputDesign;

  /**
   * Defaults replace only undefined, so an explicit 0 or false is kept. The divider is on and the
   * spacing is 5 here, whereas the list style starts with no divider and 10.
   */
  constructor({
    titleSize = 25,
    buttonTextSize = 18,
    buttonHeight = 45,
    buttonDesign = DialogButtonDesign.filled,
    focusColor = materialBlue,
    dialogStyle = kitDialogStyle,
    buttonMargin = 5,
    buttonFit = DialogButtonFit.stretch,
    buttonAlignment = DialogButtonAlignment.center,
    buttonRadius = 5,
    spacing = 5,
    fieldRadius = 5,
    showDivider = true,
    inputDesign = InputDesign.normal,
  }: Partial<InputDialogStyleFields> = {}) {
    this.titleSize = titleSize;
    this.buttonTextSize = buttonTextSize;
    this.buttonHeight = buttonHeight;
    this.buttonDesign = buttonDesign;
    this.focusColor = focusColor;
    // Held by reference: styles built without a card share the one kitDialogStyle instance.
    this.dialogStyle = dialogStyle;
    this.buttonMargin = buttonMargin;
    this.buttonFit = buttonFit;
    this.buttonAlignment = buttonAlignment;
    this.buttonRadius = buttonRadius;
    this.spacing = spacing;
    this.fieldRadius = fieldRadius;
    this.showDivider = showDivider;
    this.inputDesign = inputDesign;
  }

  /** Every field is always set, so merging is a copy of this style. */
  inherit(_fallback: InputDialogStyle): InputDialogStyle {
    // The spread passes all current values back through the constructor. A style with titleSize 30
    // yields a different object that still has 30, whatever the fallback holds; the nested
    // dialogStyle is the same instance in both.
    return new InputDialogStyle({ ...this });
  }
}
