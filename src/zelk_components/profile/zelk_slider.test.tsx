/*
 * Drives the slider with the two events it tells apart: input events for movement, which reach
 * React's onChange, and a native change event for letting go.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ZelkSlider } from "./zelk_slider";

const slider = () => screen.getByRole("slider") as HTMLInputElement;

describe("ZelkSlider", () => {
  it("reports only the value let go at, once, after a move", () => {
    const onChangeEnd = vi.fn();
    render(<ZelkSlider initialValue={5} onChangeEnd={onChangeEnd} />);
    for (const value of ["6", "7", "8"]) fireEvent.input(slider(), { target: { value } });
    expect(onChangeEnd).not.toHaveBeenCalled();
    expect(slider().value).toBe("8");
    // Dispatched on the element itself because the component listens there natively.
    slider().dispatchEvent(new Event("change"));
    expect(onChangeEnd.mock.calls).toEqual([[8]]);
  });

  it("reports nothing for a touch without a move, or after a cancelled one", () => {
    const onChangeEnd = vi.fn();
    render(<ZelkSlider initialValue={9} onChangeEnd={onChangeEnd} />);
    expect(slider().value).toBe("9");
    // No input event came before, so this commit is ignored.
    slider().dispatchEvent(new Event("change"));
    fireEvent.input(slider(), { target: { value: "3" } });
    slider().dispatchEvent(new Event("pointercancel"));
    slider().dispatchEvent(new Event("change"));
    expect(onChangeEnd).not.toHaveBeenCalled();
  });
});
