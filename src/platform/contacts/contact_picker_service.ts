import { z } from "zod/mini";
import type { ContactsService } from "./contacts_service";
import type { DeviceContact } from "./device_contact";

interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<unknown>;
}

const pickedSchema = z.array(
  z.object({
    name: z.catch(z.optional(z.array(z.string())), undefined),
    tel: z.catch(z.optional(z.array(z.string())), undefined),
  }),
);

function managerOf(nav: Navigator | undefined): ContactsManager | undefined {
  const manager = (nav as (Navigator & { contacts?: Partial<ContactsManager> }) | undefined)
    ?.contacts;
  return typeof manager?.select === "function" ? (manager as ContactsManager) : undefined;
}

/**
 * The picker gives one full name. The lists group and sort by family name, so the last word is
 * taken as the family name and the words before it as the given name.
 */
function contactOf(name: string | undefined, tels: readonly string[]): DeviceContact {
  const display = name?.trim() ?? "";
  const words = display.split(/\s+/).filter((w) => w !== "");
  const phones = tels
    .map((t) => t.trim())
    .filter((t) => t !== "")
    .map((value) => ({ value }));
  if (words.length === 0) return { phones };
  if (words.length === 1) return { displayName: display, givenName: words[0], phones };
  return {
    displayName: display,
    givenName: words.slice(0, -1).join(" "),
    familyName: words.at(-1),
    phones,
  };
}

/**
 * The address book through the browser's Contact Picker. The picker asks the person each time
 * and has no permission of its own to read, so "granted" means that the browser offers it.
 */
export class ContactPickerService implements ContactsService {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  async requestPermission(): Promise<boolean> {
    return managerOf(this.nav) !== undefined;
  }

  async getContacts(): Promise<DeviceContact[]> {
    const manager = managerOf(this.nav);
    if (!manager) return [];
    const picked = pickedSchema.parse(await manager.select(["name", "tel"], { multiple: true }));
    return picked.map((entry) => contactOf(entry.name?.[0], entry.tel ?? []));
  }
}
