/** What a `ButtonWidget` shows: a control of the page, a one-line text label, or an image. */
export class ButtonWidgetType {
  static readonly none = new ButtonWidgetType('none');
  static readonly text = new ButtonWidgetType('text');
  static readonly icon = new ButtonWidgetType('icon');

  private constructor(readonly name: 'none' | 'text' | 'icon') {}

  toString(): string {
    return `ButtonWidgetType.${this.name}`;
  }
}
