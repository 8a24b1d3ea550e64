import { z } from "zod/mini";

const countryCodeMap = z.object({
  flag: z.string(),
  code: z.string(),
  name: z.string(),
  dial_code: z.string(),
});

export class CountryCodeFormatError extends Error {
  override name = "CountryCodeFormatError";
}

/** One country as the phone input offers it. */
export class CountryCode {
  static readonly defaultCountry = new CountryCode("United States", "US", "+1", "🇺🇸");

  constructor(
    readonly name: string,
    readonly code: string,
    readonly dialCode: string,
    /** May be empty. */
    readonly flag: string,
  ) {}

  /** The stored form; the member order is that of the preference "countryCode". */
  toMap(): { flag: string; code: string; name: string; dial_code: string } {
    return { flag: this.flag, code: this.code, name: this.name, dial_code: this.dialCode };
  }

  /** Reads a decoded stored record; every member must be present and be text. */
  static fromMap(value: unknown): CountryCode {
    const parsed = countryCodeMap.safeParse(value);
    if (!parsed.success) {
      throw new CountryCodeFormatError(
        `Not a country code record: ${parsed.error.issues.map((issue) => `${issue.path.join(".")} ${issue.message}`).join("; ")}`,
      );
    }
    const { name, code, dial_code, flag } = parsed.data;
    return new CountryCode(name, code, dial_code, flag);
  }

  /** One row of the country table. */
  static map(row: Readonly<Record<string, string>>): CountryCode {
    return CountryCode.fromMap(row);
  }

  /** The stored JSON text, or none when it is missing or not a country record. */
  static parseStored(text: string | undefined): CountryCode | undefined {
    if (text === undefined) return undefined;
    try {
      return CountryCode.fromMap(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
