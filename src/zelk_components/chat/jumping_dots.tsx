import "./chat.css";

/** Three dots that jump in turn, 250 ms each; still under reduced motion. */
export function JumpingDots(props: { color?: string }) {
  return (
    <span className="zelk-jumping-dots" aria-hidden="true" style={{ color: props.color }}>
      <span>.</span>
      <span>.</span>
      <span>.</span>
    </span>
  );
}
