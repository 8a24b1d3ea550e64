/*
 * Checks that mounting the QR sign-in page resets the document title; the form is a stub, as the
 * title is set by the page's own effect.
 */
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LoginPageWeb } from "./login_page_web";

vi.mock("../app/features/web_login_provider", () => ({ WebLoginProvider: () => <p>QR form</p> }));

describe("LoginPageWeb", () => {
  it("puts the app's own title over a conversation's earlier one", () => {
    document.title = "Ann - Zelk";
    render(<LoginPageWeb />);
    expect(document.title).toBe("Zelk");
  });
});
