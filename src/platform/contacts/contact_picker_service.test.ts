/*
 * Runs ContactPickerService against a fake navigator with chosen picker answers, covering
 * permission, the conversion of picked entries and a malformed answer. A bad field inside an entry
 * is tolerated, while an answer of the wrong overall shape rejects.
 */
import { describe, expect, it } from "vitest";
import { ContactPickerService } from "./contact_picker_service";

/**
 * Only contacts.select is filled in, since the service reads nothing else of the navigator.
 */
const withPicker = (select: (...args: unknown[]) => Promise<unknown>) =>
  ({ contacts: { select } }) as unknown as Navigator;

describe("ContactPickerService", () => {
  it("is granted only where the browser has the picker", async () => {
    expect(await new ContactPickerService({} as Navigator).requestPermission()).toBe(false);
    expect(await new ContactPickerService(undefined).requestPermission()).toBe(false);
    expect(await new ContactPickerService(withPicker(async () => [])).requestPermission()).toBe(
      true,
    );
  });

  it("asks for names and numbers of several contacts and splits the name", async () => {
    const asked: unknown[] = [];
    const service = new ContactPickerService(
      withPicker(async (...args) => {
        asked.push(args);
        return [
          { name: ["Nia Cole"], tel: ["(555) 010-2000"] },
          { name: ["Ana María Ruiz"], tel: [" +34 600 ", ""] },
          { name: ["Cher"], tel: [] },
          { name: [], tel: ["123"] },
          { name: "not a list", tel: ["9"] },
        ];
      }),
    );
    // The last word becomes the family name; a single word is only a given name. Numbers are
    // trimmed and blank ones dropped, so " +34 600 " and "" leave one phone. A name that is a
    // plain string falls back to undefined, and its entry keeps the phone.
    expect(await service.getContacts()).toEqual([
      {
        displayName: "Nia Cole",
        givenName: "Nia",
        familyName: "Cole",
        phones: [{ value: "(555) 010-2000" }],
      },
      {
        displayName: "Ana María Ruiz",
        givenName: "Ana María",
        familyName: "Ruiz",
        phones: [{ value: "+34 600" }],
      },
      { displayName: "Cher", givenName: "Cher", phones: [] },
      { phones: [{ value: "123" }] },
      { phones: [{ value: "9" }] },
    ]);
    expect(asked).toEqual([[["name", "tel"], { multiple: true }]]);
  });

  it("an answer that is not a list of contacts is an error, not a guess", async () => {
    // The outer array has no fallback in the schema, so parsing an object throws.
    const service = new ContactPickerService(withPicker(async () => ({ name: "x" })));
    await expect(service.getContacts()).rejects.toThrow();
  });
});
