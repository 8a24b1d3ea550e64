/** Stands for an absent restriction bar, so the screen's bottom slot keeps its place. */
export function EmptyContainer() {
  return <div className="zelk-empty-container" />;
}
