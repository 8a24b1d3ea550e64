import type { PickedEmoji } from "./emoji_name";

/** The picker library, loaded with the first sheet: its data is large and the sheet is rare. */
export interface EmojiLibrary {
  /** A grid element scrolled to the animals; `onPick` gets each chosen emoji. */
  createGrid(onPick: (pick: PickedEmoji) => void): HTMLElement;
  search(text: string): Promise<PickedEmoji[]>;
  /** Counts a pick from the search list among the recents. */
  addRecent(id: string): void;
}

interface MartEmoji {
  id: string;
  name: string;
  native?: string;
  skins?: { native: string }[];
}

let loading: Promise<EmojiLibrary> | undefined;

// The picker draws itself a few frames after it joins the page and has no setting for the
// category it opens on: once its navigation is there, choose the animals as a person would. The
// label is the picker's own English one (no translations are passed to it).
const firstCategoryLabel = "Animals & Nature";
const maxWaitFrames = 120;

function openOnFirstCategory(picker: HTMLElement): void {
  let frames = 0;
  const step = () => {
    const button = picker.shadowRoot?.querySelector<HTMLButtonElement>(
      `nav button[aria-label="${firstCategoryLabel}"]`,
    );
    if (button) {
      button.click();
      return;
    }
    frames += 1;
    if (frames < maxWaitFrames) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export function loadEmojiLibrary(): Promise<EmojiLibrary> {
  loading ??= (async () => {
    const [{ Picker, SearchIndex, FrequentlyUsed, init }, { default: data }] = await Promise.all([
      import("emoji-mart"),
      import("@emoji-mart/data"),
    ]);
    // The bundled data, so the picker never asks the network for it.
    await init({ data });
    const toPick = (emoji: MartEmoji): PickedEmoji & { id: string } => ({
      id: emoji.id,
      name: emoji.name,
      native: emoji.native ?? emoji.skins?.[0]?.native ?? "",
    });
    return {
      createGrid: (onPick) => {
        const picker = new Picker({
          data,
          onEmojiSelect: (emoji: MartEmoji) => onPick(toPick(emoji)),
          perLine: 7,
          emojiSize: 36,
          emojiButtonSize: 48,
          maxFrequentRows: 4,
          searchPosition: "none",
          previewPosition: "none",
          navPosition: "top",
          set: "native",
          theme: "auto",
          noCountryFlags: false,
        }) as unknown as HTMLElement;
        openOnFirstCategory(picker);
        return picker;
      },
      search: async (text) => {
        const found = ((await SearchIndex.search(text)) ?? []) as MartEmoji[];
        return found.map(toPick);
      },
      addRecent: (id) => FrequentlyUsed.add({ id }),
    };
  })();
  return loading;
}
