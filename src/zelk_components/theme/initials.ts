/** Up to two upper-case letters for an avatar; "Y" when the name has no first word. */
export function initials(name: string): string {
  try {
    const words = name.split(" ");
    const first = words[0];
    if (first === "") return "Y";
    const last = words[words.length - 1];
    if (words.length >= 3 && last !== "") return (first[0] + last[0]).toUpperCase();
    if (words.length >= 2 && words[1] !== "") return (first[0] + words[1][0]).toUpperCase();
    return first.slice(0, 2).toUpperCase();
  } catch {
    return "";
  }
}
