// Names that neither the CLDR labels nor the Unicode character names of the emoji data resolve:
// older CLDR names (the reaction keys already stored were made from them), regions that have
// since been renamed, and keycaps, which the data labels by their character ("keycap: #").
// Each maps to the data's hex code of the emoji the name has always stood for.
export const emojiNameOverrides: Readonly<Record<string, string>> = {
  "Grinning Cat Face": "1F63A",
  "Smiling Cat Face With Heart-Eyes": "1F63B",
  "Kissing Cat Face": "1F63D",
  "Man With Chinese Cap": "1F472",
  "Man in Suit Levitating": "1F574",
  "Koala Face": "1F428",
  Jigsaw: "1F9E9",
  "Laptop Computer": "1F4BB",
  "Heavy Heart Exclamation": "2763",
  "Question Mark": "2753",
  "Exclamation Mark": "2757",
  "Keycap Number Sign": "0023-FE0F-20E3",
  "Keycap Digit Zero": "0030-FE0F-20E3",
  "Keycap Digit One": "0031-FE0F-20E3",
  "Keycap Digit Two": "0032-FE0F-20E3",
  "Keycap Digit Three": "0033-FE0F-20E3",
  "Keycap Digit Four": "0034-FE0F-20E3",
  "Keycap Digit Five": "0035-FE0F-20E3",
  "Keycap Digit Six": "0036-FE0F-20E3",
  "Keycap Digit Seven": "0037-FE0F-20E3",
  "Keycap Digit Eight": "0038-FE0F-20E3",
  "Keycap Digit Nine": "0039-FE0F-20E3",
  "Flag: Macau Sar China": "1F1F2-1F1F4",
  "Flag: Swaziland": "1F1F8-1F1FF",
  "Flag: Turkey": "1F1F9-1F1F7",
};
