import { expect, it } from "vitest";
import { initials } from "./initials";

it.each([
  ["Ana Maria Lopez", "AL"],
  ["ana maria", "AM"],
  ["Ana  Lopez", "AL"], // three words, the middle one empty
  ["Ana ", "AN"], // two words, the second empty: the first word's two letters
  ["a", "A"],
  ["", "Y"],
  [" Ana", "Y"],
  ["Ana Maria ", "AM"], // last word empty: falls back to the first two words
])("initials(%j) is %j", (name, expected) => {
  expect(initials(name)).toBe(expected);
});
