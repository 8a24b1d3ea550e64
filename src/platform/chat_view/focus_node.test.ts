/*
 * Drives FocusNode with DOM elements and checks, mostly through the document's active element,
 * when a focus request is carried out, kept or dropped. Requests are made while the field is
 * unattached or inside an inert layer, and then that obstacle is removed. Attaching acts at once,
 * but lifting inert is noticed through a MutationObserver, so those cases wait a turn before
 * checking.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FocusNode } from "./focus_node";

afterEach(() => {
  document.body.replaceChildren();
});

/** A field inside a page that an open sheet may put out of reach. */
function page() {
  const layer = document.createElement("div");
  const field = document.createElement("textarea");
  const other = document.createElement("button");
  layer.append(field);
  document.body.append(layer, other);
  const node = new FocusNode();
  node.attach(field);
  return { layer, field, other, node };
}

/**
 * Mutation observer callbacks run as microtasks, so a zero timer fires after them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the composer's focus node", () => {
  it("a request made while a sheet covers the page takes effect once the sheet has gone", async () => {
    const { layer, field, node } = page();
    layer.inert = true;
    node.requestFocus();
    expect(node.hasFocus).toBe(false);
    layer.inert = false;
    await settle();
    expect(document.activeElement).toBe(field);
    expect(node.hasFocus).toBe(true);
  });

  it("a request made before the field is drawn takes effect when it is attached", () => {
    const field = document.createElement("textarea");
    document.body.append(field);
    const node = new FocusNode();
    node.requestFocus();
    node.attach(field);
    expect(document.activeElement).toBe(field);

    // The first field keeps the focus: unfocus cleared the request, so attaching the second takes
    // nothing.
    const dropped = new FocusNode();
    dropped.requestFocus();
    dropped.unfocus();
    const second = document.createElement("textarea");
    document.body.append(second);
    dropped.attach(second);
    expect(document.activeElement).toBe(field);
  });

  it.each([
    ["giving up the focus", (n: FocusNode) => n.unfocus()],
    ["the field going away", (n: FocusNode, f: HTMLElement) => n.detach(f)],
  ])("%s drops a request still waiting", async (_, cancel) => {
    const { layer, field, other, node } = page();
    layer.inert = true;
    node.requestFocus();
    cancel(node, field);
    // Focus sits elsewhere first, so a surviving request would show by pulling it back to the
    // field.
    other.focus();
    layer.inert = false;
    await settle();
    expect(document.activeElement).toBe(other);
  });
});
