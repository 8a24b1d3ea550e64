import { type ReactNode, useEffect, useRef } from "react";
import { useVisibleRows } from "./use_visible_rows";

/**
 * Rows of one height, laid into the home scroll view: spacers stand for the rows out of view.
 * Near the end of what has loaded it asks for the next page.
 */
export function VirtualRows<R>(props: {
  rows: readonly R[];
  rowHeight: number;
  rowKey: (row: R) => string;
  renderRow: (row: R, index: number) => ReactNode;
  onNearEnd?: () => void;
  testId?: string;
}) {
  const list = useRef<HTMLUListElement>(null);
  const { rows, rowHeight, onNearEnd } = props;
  const { start, end } = useVisibleRows(list, rowHeight, rows.length);
  useEffect(() => {
    if (onNearEnd && rows.length > 0 && end >= rows.length - 5) onNearEnd();
  }, [end, rows.length, onNearEnd]);
  return (
    <ul ref={list} className="zelk-home-rows" data-testid={props.testId}>
      <li style={{ height: start * rowHeight }} aria-hidden="true" />
      {rows.slice(start, end).map((row, offset) => (
        <li key={props.rowKey(row)} style={{ height: rowHeight }}>
          {props.renderRow(row, start + offset)}
        </li>
      ))}
      <li style={{ height: (rows.length - end) * rowHeight }} aria-hidden="true" />
    </ul>
  );
}
