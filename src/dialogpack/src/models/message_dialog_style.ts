/*
 * Describes a message dialog's look as a partial style that is completed in two steps. inherit
 * layers a style over a fallback and may still leave gaps; resolve then fills those from the kit
 * and returns the full form the dialog reads. Undefined is the sole mark of an unset field
 * throughout. Merging, resolving and constructing all walk the same field list, so that list
 * decides which fields survive.
 */
import { kitDialogStyle, ImageOrIconStyle, type DialogStyle } from './dialog_style';
import { ButtonPlacement, DialogButtonAlignment, DialogButtonDesign, DialogButtonFit } from './enums';
import { materialBlue, materialGreen, materialRed, type DialogColor } from './types';

export interface MessageDialogStyleFields {
  titleSize?: number;
  messageSize?: number;
  buttonTextSize?: number;
  buttonHeight?: number;
  spacing?: number;
  buttonDesign?: DialogButtonDesign;
  positiveButtonColor?: DialogColor;
  negativeButtonColor?: DialogColor;
  neutralButtonColor?: DialogColor;
  dialogStyle?: DialogStyle;
  buttonMargin?: number;
  imageOrIconStyle?: ImageOrIconStyle;
  buttonPlacement?: ButtonPlacement;
  buttonFit?: DialogButtonFit;
  buttonAlignment?: DialogButtonAlignment;
  buttonRadius?: number;
  showDivider?: boolean;
}

/** A message style with every field filled, as the dialog reads it. */
export type ResolvedMessageDialogStyle = Required<MessageDialogStyleFields>;

/**
 * A new style field must be added here as well as to the interface. The type rejects unknown names
 * but does not notice an absent one, and such a field would be dropped by the constructor, inherit
 * and resolve.
 */
const FIELDS: ReadonlyArray<keyof MessageDialogStyleFields> = [
  'titleSize',
  'messageSize',
  'buttonTextSize',
  'buttonHeight',
  'spacing',
  'buttonDesign',
  'positiveButtonColor',
  'negativeButtonColor',
  'neutralButtonColor',
  'dialogStyle',
  'buttonMargin',
  'imageOrIconStyle',
  'buttonPlacement',
  'buttonFit',
  'buttonAlignment',
  'buttonRadius',
  'showDivider',
];

/** Style of a message dialog; every field may be left unset and is then taken from the fallback. */
export class MessageDialogStyle implements MessageDialogStyleFields {
  readonly titleSize?: number;
  readonly messageSize?: number;
  readonly buttonTextSize?: number;
  readonly buttonHeight?: number;
  readonly spacing?: number;
  readonly buttonDesign?: DialogButtonDesign;
  readonly positiveButtonColor?: DialogColor;
  readonly negativeButtonColor?: DialogColor;
  readonly neutralButtonColor?: DialogColor;
  readonly dialogStyle?: DialogStyle;
  readonly buttonMargin?: number;
  readonly imageOrIconStyle?: ImageOrIconStyle;
  readonly buttonPlacement?: ButtonPlacement;
  readonly buttonFit?: DialogButtonFit;
  readonly buttonAlignment?: DialogButtonAlignment;
  readonly buttonRadius?: number;
  readonly showDivider?: boolean;

  constructor(fields: MessageDialogStyleFields = {}) {
    // Runs after the field declarations, so the picked values stand. Keys outside FIELDS are not
    // copied.
    Object.assign(this, pick(fields));
  }

  /** A new style: each field is this style's own value when set, the fallback's otherwise. */
  inherit(fallback: MessageDialogStyle): MessageDialogStyle {
    const merged: MessageDialogStyleFields = {};
    for (const key of FIELDS) {
      const own = this[key];
      // The test is against undefined, not falsiness: an own buttonRadius of 0 beats a fallback of
      // 5, and showDivider false beats true.
      (merged as Record<string, unknown>)[key] = own !== undefined ? own : fallback[key];
    }
    // A field unset on both sides stays unset here; the kit's values enter only in resolve.
    return new MessageDialogStyle(merged);
  }

  /** Every field filled; an unset field (only `showDivider` may be) reads as the kit default. */
  resolve(): ResolvedMessageDialogStyle {
    const kit = kitMessageDialogStyle();
    const out = {} as Record<string, unknown>;
    // Own value first, then the kit's. With titleSize 30 and nothing else set, the result has 30
    // and a messageSize of 17.
    for (const key of FIELDS) out[key] = this[key] !== undefined ? this[key] : (kit[key] ?? false);
    return out as ResolvedMessageDialogStyle;
  }
}

/**
 * Drops undefined entries, so a field passed explicitly as undefined is treated like one left out.
 */
function pick(fields: MessageDialogStyleFields): MessageDialogStyleFields {
  const out: Record<string, unknown> = {};
  for (const key of FIELDS) if (fields[key] !== undefined) out[key] = fields[key];
  return out as MessageDialogStyleFields;
}

/** The kit's own message default (every field set, `showDivider` false). */
export function kitMessageDialogStyle(): MessageDialogStyle {
  // Each call builds a new style and a new ImageOrIconStyle, while dialogStyle is the shared
  // kitDialogStyle; compare icon styles from two calls by value, not identity.
  return new MessageDialogStyle({
    titleSize: 25,
    messageSize: 17,
    buttonTextSize: 18,
    buttonHeight: 45,
    spacing: 15,
    buttonDesign: DialogButtonDesign.filled,
    positiveButtonColor: materialBlue,
    negativeButtonColor: materialRed,
    neutralButtonColor: materialGreen,
    dialogStyle: kitDialogStyle,
    buttonMargin: 5,
    imageOrIconStyle: new ImageOrIconStyle(),
    buttonPlacement: ButtonPlacement.wrapped,
    buttonFit: DialogButtonFit.stretch,
    buttonAlignment: DialogButtonAlignment.center,
    buttonRadius: 5,
    showDivider: false,
  });
}
