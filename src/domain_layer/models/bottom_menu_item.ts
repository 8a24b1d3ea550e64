/** One choice of a bottom-sheet menu. */
export class BottomMenuItem<T> {
  readonly text: string;
  readonly description?: string;
  /** The asset path of the row's icon. */
  readonly icon?: string;
  readonly value: T;
  readonly isFirst: boolean;
  readonly isLast: boolean;

  constructor(fields: {
    text: string;
    description?: string;
    icon?: string;
    value: T;
    isFirst?: boolean;
    isLast?: boolean;
  }) {
    this.text = fields.text;
    this.description = fields.description;
    this.icon = fields.icon;
    this.value = fields.value;
    this.isFirst = fields.isFirst ?? false;
    this.isLast = fields.isLast ?? false;
  }
}
