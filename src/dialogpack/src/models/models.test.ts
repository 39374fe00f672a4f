/*
 * Pins down the model layer's value rules: how message styles merge and resolve, which defaults
 * the styles start with, how items derive their keys and keyboard settings, and how numeric
 * colours turn into CSS. The cases are pure calls on freshly built objects, with no rendering and
 * no state shared between them.
 */
import { describe, expect, it } from 'vitest';
import { DialogPlacement, DialogEntrance, DialogButtonDesign, ImageOrIconPlacement, ButtonPlacement } from './enums';
import { DialogStyle, ImageOrIconStyle } from './dialog_style';
import { InputDialogStyle } from './input_dialog_style';
import { InputItem } from './input_dialog_model';
import { ListDialogStyle } from './list_dialog_style';
import { ListItem } from './list_dialog_model';
import { kitMessageDialogStyle, MessageDialogStyle } from './message_dialog_style';
import { cssColor } from '../utils/colors';

describe('message style merge', () => {
  it('a style that sets only its icon style takes every other value from the default', () => {
    const icon = new ImageOrIconStyle({ color: 0xffff0000, size: 60, placement: ImageOrIconPlacement.top });
    // The spread supplies every kit value and the later keys override it, so the order of entries
    // matters. The overrides differ from the kit, which lets the assertions tell the app default
    // from the kit default.
    const appDefault = new MessageDialogStyle({
      ...kitMessageDialogStyle(),
      buttonDesign: DialogButtonDesign.normal,
      buttonRadius: 0,
      dialogStyle: new DialogStyle({ radius: 0, elevation: 0, placement: DialogPlacement.bottom, margin: 0 }),
    });
    // Same path as a real merge: inherit first, then resolve. The other way round would fill the
    // gaps from the kit and leave nothing for the app default.
    const merged = new MessageDialogStyle({ imageOrIconStyle: icon }).inherit(appDefault).resolve();
    // Nested styles are replaced whole and by reference, not merged field by field, hence the
    // identity check.
    expect(merged.imageOrIconStyle).toBe(icon);
    expect(merged).toMatchObject({
      titleSize: 25,
      messageSize: 17,
      buttonTextSize: 18,
      buttonHeight: 45,
      spacing: 15,
      buttonDesign: DialogButtonDesign.normal,
      buttonRadius: 0,
      buttonMargin: 5,
      buttonPlacement: ButtonPlacement.wrapped,
      showDivider: false,
    });
    expect(merged.dialogStyle).toBe(appDefault.dialogStyle);
  });

  it('own values win over the fallback, and an unset divider reads as false', () => {
    // Setting undefined after the spread clears the kit's false, leaving the divider unset on both
    // sides of the merge.
    const fallback = new MessageDialogStyle({ ...kitMessageDialogStyle(), showDivider: undefined });
    const merged = new MessageDialogStyle({ titleSize: 30, showDivider: undefined }).inherit(fallback);
    expect(merged.titleSize).toBe(30);
    // Shows that inherit alone does not fill the gap; the next assertion gets false from resolve.
    expect(merged.showDivider).toBeUndefined();
    expect(merged.resolve().showDivider).toBe(false);
    expect(merged.resolve().messageSize).toBe(17);
  });

  it('the kit defaults hold the tabled values', () => {
    expect(new DialogStyle()).toMatchObject({ radius: 15, elevation: 5, placement: DialogPlacement.center, margin: 40 });
    expect(new ImageOrIconStyle()).toMatchObject({ size: 60, color: undefined, placement: ImageOrIconPlacement.normal });
    expect(new InputDialogStyle()).toMatchObject({
      titleSize: 25,
      buttonDesign: DialogButtonDesign.filled,
      spacing: 5,
      fieldRadius: 5,
      showDivider: true,
      buttonMargin: 5,
      buttonHeight: 45,
    });
    expect(new ListDialogStyle()).toMatchObject({ spacing: 10, showDivider: false, buttonDesign: DialogButtonDesign.filled });
    const input = new InputDialogStyle({ titleSize: 30 });
    // The copy must be a new object yet equal to its source: titleSize stays 30 although the
    // fallback has 25.
    expect(input.inherit(new InputDialogStyle())).not.toBe(input);
    expect(input.inherit(new InputDialogStyle())).toEqual(input);
  });
});

describe('records', () => {
  it('enumeration members print as type and member', () => {
    expect(String(DialogEntrance.slide_up)).toBe('DialogEntrance.slide_up');
    expect(`${DialogPlacement.bottom}`).toBe('DialogPlacement.bottom');
  });

  it('an input item is keyed by its title followed by its hint', () => {
    expect(new InputItem({ title: 'Writeup', message: '' }).itemKey).toBe('Writeup');
    // The two parts are joined without a separator, so the expected key has no space between them.
    expect(new InputItem({ title: 'Comments', hint: 'Tell us more', message: '' }).itemKey).toBe('CommentsTell us more');
    expect(new ListItem({ title: 'Photo' }).itemKey).toBe('Photo');
  });

  // The rows at 3 and 4 sit on either side of the switch: up to 3 the item's own settings hold,
  // from 4 on they are overridden.
  it.each([
    { maxLines: 1, keyboard: 'email', action: 'done' },
    { maxLines: 3, keyboard: 'email', action: 'done' },
    { maxLines: 4, keyboard: 'multiline', action: 'newline' },
    { maxLines: 6, keyboard: 'multiline', action: 'newline' },
  ] as const)('maxLines $maxLines gives keyboard $keyboard and action $action', ({ maxLines, keyboard, action }) => {
    const item = new InputItem({ title: 'A', message: '', maxLines, keyboardType: 'email', textInputAction: 'done' });
    expect(item.effectiveKeyboardType).toBe(keyboard);
    expect(item.effectiveInputAction).toBe(action);
  });

  it('reads numbers as 0xAARRGGBB colours', () => {
    expect(cssColor(0xffff0000)).toBe('rgba(255, 0, 0, 1)');
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502 at three decimals; each 0x9c channel is
    // 156. The number's top bit is set, so it also covers the unsigned conversion.
    expect(cssColor(0x809c9c9c)).toBe('rgba(156, 156, 156, 0.502)');
    // Text colours pass through unchanged, letter case included.
    expect(cssColor('#2196F3')).toBe('#2196F3');
  });
});
