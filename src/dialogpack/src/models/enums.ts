// The kit's enumerations. Each member's value is its printed form
// ("DialogEntrance.slide_up"); only identity is ever compared.

export enum DialogEntrance {
  slide_left = 'DialogEntrance.slide_left',
  slide_right = 'DialogEntrance.slide_right',
  slide_up = 'DialogEntrance.slide_up',
  slide_down = 'DialogEntrance.slide_down',
  scale = 'DialogEntrance.scale',
  fade_in = 'DialogEntrance.fade_in',
}

export enum DialogPlacement {
  top = 'DialogPlacement.top',
  center = 'DialogPlacement.center',
  bottom = 'DialogPlacement.bottom',
}

export enum ImageOrIconPlacement {
  normal = 'ImageOrIconPlacement.normal',
  top = 'ImageOrIconPlacement.top',
}

/**
 * MessageDialogButton tests for column alone; the other two members take its row branch.
 */
export enum ButtonPlacement {
  row = 'ButtonPlacement.row',
  wrapped = 'ButtonPlacement.wrapped',
  column = 'ButtonPlacement.column',
}

export enum DialogButtonAlignment {
  left = 'DialogButtonAlignment.left',
  center = 'DialogButtonAlignment.center',
  right = 'DialogButtonAlignment.right',
}

/**
 * buttonStyleFor checks normal and filled by name and lets everything else fall through to the
 * outlined look.
 */
export enum DialogButtonDesign {
  normal = 'DialogButtonDesign.normal',
  filled = 'DialogButtonDesign.filled',
  outlined = 'DialogButtonDesign.outlined',
}

/**
 * In a row, stretch gives the buttons equal flexible shares, while content lets each take its
 * label's width and shrink when space is short. In a column, stretch spans the full width.
 */
export enum DialogButtonFit {
  stretch = 'DialogButtonFit.stretch',
  content = 'DialogButtonFit.content',
}

export enum InputDesign {
  normal = 'InputDesign.normal',
}
