/*
 * Checks both ways a lazy page can start: with its code already there, and with code that arrives
 * after the first render.
 */
import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it } from "vitest";
import { lazyPage } from "./lazy_page";

let mounts = 0;
function Hello({ name }: { name: string }) {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <p>hello {name}</p>;
}

describe("lazyPage", () => {
  it("draws code that has arrived in the first render", async () => {
    const Page = lazyPage(async () => Hello);
    await Page.preload();
    render(<Page name="Ann" />);
    expect(screen.getByText("hello Ann")).toBeTruthy();
  });

  it("shows a page whose code arrives later once, and keeps it mounted", async () => {
    mounts = 0;
    // Holds the promise's resolver, so the test decides when the code arrives.
    let arrive: (c: typeof Hello) => void = () => {};
    const Page = lazyPage(() => new Promise<typeof Hello>((resolve) => (arrive = resolve)));
    const { rerender } = render(<Page name="Bo" />);
    expect(screen.queryByText("hello Bo")).toBeNull();
    await act(async () => arrive(Hello));
    expect(await screen.findByText("hello Bo")).toBeTruthy();
    rerender(<Page name="Cy" />);
    expect(screen.getByText("hello Cy")).toBeTruthy();
    // The arrival and the new props must both reach the same mounted page.
    expect(mounts).toBe(1);
  });
});
