/*
 * Renders each placeholder screen and looks for its type name in the output.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SecurityPage } from "../pages/security_page";
import { CreateCollection } from "./create_collection";

describe("placeholder screens", () => {
  // Rows hold factories, so a screen element is created only when its case runs; the name also
  // fills the test title.
  it.each([
    ["SecurityPage", () => <SecurityPage />],
    ["CreateCollection", () => <CreateCollection onComplete={() => {}} close={() => {}} />],
  ])("%s shows its own type name", (name, make) => {
    render(make());
    expect(screen.getByText(name)).toBeTruthy();
  });
});
