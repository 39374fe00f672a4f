/** An event of the check-box channel: check or uncheck the box with this key. */
export class CheckBoxModel {
  readonly itemKey: string;
  readonly checked: boolean;

  constructor({ itemKey, checked }: { itemKey: string; checked: boolean }) {
    this.itemKey = itemKey;
    this.checked = checked;
  }
}
