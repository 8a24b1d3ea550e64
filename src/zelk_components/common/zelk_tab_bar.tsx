import "./zelk_common.css";

/** Tabs under an app bar, start-aligned and scrolling sideways when they do not fit. */
export function ZelkTabBar(props: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className="zelk-tab-bar" role="tablist">
      {props.labels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === props.selected}
          className="zelk-tab-bar__tab"
          onClick={() => props.onSelect(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
