/** One choice of a list-filter sheet. */
export class GroupFilterItem<T> {
  readonly label: string;
  readonly value: T;
  /** Never set by the program: the sheet marks the current choice itself. */
  readonly isSelected: boolean;
  readonly isFirst: boolean;
  readonly isLast: boolean;

  constructor(fields: {
    label: string;
    value: T;
    isSelected?: boolean;
    isFirst?: boolean;
    isLast?: boolean;
  }) {
    this.label = fields.label;
    this.value = fields.value;
    this.isSelected = fields.isSelected ?? false;
    this.isFirst = fields.isFirst ?? false;
    this.isLast = fields.isLast ?? false;
  }
}
