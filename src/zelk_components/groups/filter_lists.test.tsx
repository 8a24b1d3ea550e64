/*
 * Checks the radio lists for filters and bottom menus through the rendered page: where the mark
 * sits, how often a pick is reported, and which parts of a row are drawn.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { BottomMenuItem } from "../../domain_layer/models/bottom_menu_item";
import { GroupFilterItem } from "../../domain_layer/models/group_filter_item";
import { BottomMenuOptionList } from "./bottom_menu_option_list";
import { FilterOptionsList } from "./filter_options_list";

/**
 * Reads the live `checked` property in document order, so the result lines up with the entries.
 */
const checked = () => screen.getAllByRole("radio").map((r) => (r as HTMLInputElement).checked);

describe("option lists", () => {
  it("mark a pick at once, report it once, and ignore the value already marked", () => {
    const onChange = vi.fn();
    const entries = ["compact", "byDefault", "comfortable"].map(
      (value, i) => new GroupFilterItem({ label: value, value, isFirst: i === 0, isLast: i === 2 }),
    );
    render(
      <FilterOptionsList
        entries={entries}
        onChange={onChange}
        selected="byDefault"
        title="density"
        spaceBelow={24}
      />,
    );
    // "byDefault" is the second of three entries, hence the mark in the middle.
    expect(checked()).toEqual([false, true, false]);
    fireEvent.click(screen.getAllByRole("radio")[0]);
    // This click hits the row that was just marked, so the list of calls below must still hold a
    // single "compact".
    fireEvent.click(screen.getAllByRole("radio")[0]);
    expect(checked()).toEqual([true, false, false]);
    expect(onChange.mock.calls).toEqual([["compact"]]);
  });

  it("a menu entry without description or icon draws only its label", () => {
    // The first entry has a description but no icon, the second has neither.
    const entries = [
      new BottomMenuItem({
        text: "All",
        value: "all",
        description: "Anyone may invite",
        isFirst: true,
      }),
      new BottomMenuItem({ text: "Admins", value: "adminOnly", isLast: true }),
    ];
    const { container } = render(
      <BottomMenuOptionList
        title="who"
        entries={entries}
        bold
        onChange={() => {}}
        selected="all"
      />,
    );
    const rows = container.querySelectorAll(".zelk-bottom-menu-option");
    // `textContent` joins the label and the description with no space between them.
    expect(rows[0].textContent).toBe("AllAnyone may invite");
    expect(rows[1].textContent).toBe("Admins");
    expect(rows[1].querySelector("img")).toBeNull();
    // With two entries, one row is the first and the other the last, so each must carry one of the
    // end classes.
    expect(
      [...rows].map((r) => r.className.includes("--first") || r.className.includes("--last")),
    ).toEqual([true, true]);
  });
});
