/** Three white dots that fade in turn while a recording runs. */
export function JumpingDotsAnimation() {
  return (
    <span className="zelk-jumping-dots-animation" aria-hidden="true">
      <span className="zelk-jumping-dot" />
      <span className="zelk-jumping-dot" />
      <span className="zelk-jumping-dot" />
    </span>
  );
}
