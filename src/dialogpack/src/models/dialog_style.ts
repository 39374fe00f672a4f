import { DialogPlacement, ImageOrIconPlacement } from './enums';
import type { DialogColor } from './types';

/** The card of a dialog. */
export class DialogStyle {
  readonly radius: number;
  readonly elevation: number;
  readonly placement: DialogPlacement;
  readonly margin: number;

  constructor({
    radius = 15,
    elevation = 5,
    placement = DialogPlacement.center,
    margin = 40,
  }: { radius?: number; elevation?: number; placement?: DialogPlacement; margin?: number } = {}) {
    this.radius = radius;
    this.elevation = elevation;
    this.placement = placement;
    this.margin = margin;
  }
}

/** The one card default shared by the three default styles. */
export const kitDialogStyle = new DialogStyle();

/** The message dialog's icon. */
export class ImageOrIconStyle {
  readonly size: number;
  readonly color?: DialogColor;
  readonly placement: ImageOrIconPlacement;
  /** Free space around the icon's circle. */
  readonly margin: number;
  /** Free space between the circle and the icon. */
  readonly padding: number;

  constructor({
    size = 60,
    color,
    placement = ImageOrIconPlacement.normal,
    margin = 0,
    padding = 0,
  }: { size?: number; color?: DialogColor; placement?: ImageOrIconPlacement; margin?: number; padding?: number } = {}) {
    this.size = size;
    this.color = color;
    this.placement = placement;
    this.margin = margin;
    this.padding = padding;
  }
}
