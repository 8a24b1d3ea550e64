/** The value types the preferences store keeps. */
export type PrefType = "string" | "bool" | "int" | "double";

export type PrefValue = string | boolean | number;

export type PrefValueOf<T extends PrefType> = {
  string: string;
  bool: boolean;
  int: number;
  double: number;
}[T];
