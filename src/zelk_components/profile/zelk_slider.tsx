/*
 * Draws a whole-number slider over a native range input and separates moving from committing.
 * React's onChange follows each movement and updates the thumb, while a native change listener
 * passes the final value to the parent. A ref records that a movement took place, so a commit
 * without one is ignored.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import "./settings.css";

export interface ZelkSliderProps {
  initialValue: number;
  /** The value where the person let go, only after they moved the thumb. */
  onChangeEnd: (value: number) => void;
  label?: string;
}

const min = 0;
const max = 10;
const ticks = Array.from({ length: max - min + 1 }, (_, i) => min + i);

/** A 0 to 10 rating. The values passed on the way only move the thumb; release reports once. */
export function ZelkSlider(props: ZelkSliderProps) {
  // Read at mount only; a later change of initialValue does not move the thumb. Fractions are cut
  // off, so 7.9 starts at 7.
  const [value, setValue] = useState(() => Math.trunc(props.initialValue));
  // A ref, not state, because the listeners bound at mount must see its current value.
  const moved = useRef(false);
  const input = useRef<HTMLInputElement>(null);
  const report = useRef(props.onChangeEnd);
  // Renewed on each render, so those same listeners call the parent's latest callback.
  report.current = props.onChangeEnd;

  useEffect(() => {
    const element = input.current;
    if (!element) return;
    // The native change event fires when the person commits a value: pointer or key released.
    const onCommit = () => {
      if (!moved.current) return;
      // Read from the element, since the value captured by this closure is the one from the first
      // render.
      const final = Math.trunc(Number(element.value));
      setValue(final);
      report.current(final);
    };
    const onCancel = () => {
      // A cancelled pointer withdraws the movement, so a change event after it reports nothing.
      moved.current = false;
    };
    element.addEventListener("change", onCommit);
    element.addEventListener("pointercancel", onCancel);
    return () => {
      element.removeEventListener("change", onCommit);
      element.removeEventListener("pointercancel", onCancel);
    };
  }, []);

  // Position for the stylesheet, from 0 to 1: a value of 7 gives 0.7, and lights the eight ticks
  // from 0 to 7.
  const fraction = (value - min) / (max - min);
  const style = { "--zelk-slider-fraction": fraction } as CSSProperties;
  return (
    <div className="zelk-slider" style={style}>
      <div className="zelk-slider__ends" aria-hidden="true">
        <span>{min}</span>
        <span>{max}</span>
      </div>
      <div className="zelk-slider__track">
        <input
          ref={input}
          type="range"
          min={min}
          max={max}
          step={1}
          value={value}
          aria-label={props.label}
          aria-valuetext={String(value)}
          onChange={(event) => {
            moved.current = true;
            setValue(Math.trunc(Number(event.currentTarget.value)));
          }}
        />
        <span className="zelk-slider__ticks" aria-hidden="true">
          {ticks.map((tick) => (
            <span key={tick} className={tick <= value ? "zelk-slider__tick--active" : undefined} />
          ))}
        </span>
        <span className="zelk-slider__thumb" aria-hidden="true">
          {value}
        </span>
      </div>
    </div>
  );
}
