// Draws the bundled pictures the local stack serves under /fixtures/ (icons, GIFs, link-preview
// pictures) and the GIFs' tag list, and writes them into the repository. Run after changing a drawing or a catalogue:
//   node --import tsx scripts/make_fixture_images.ts
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { fixtureFiles } from "../server/fixtures/fixture_files";
import { drawGif, drawIcon, drawPreviewImage } from "../server/fixtures/fixture_images";
import { gifCatalogueJson } from "../server/gifs/gif_catalogue";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

for (const file of fixtureFiles()) {
  const bytes =
    file.kind === "gif"
      ? drawGif(file.gif)
      : file.kind === "icon"
        ? drawIcon(file.icon)
        : drawPreviewImage(file.colors);
  const target = path.join(root, file.source);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, bytes);
  console.log(`${file.source} ${bytes.length} bytes`);
}

// The tag list beside the GIFs, for services that read the folder rather than this code.
const listing = path.join(root, "server/gifs/fixtures/catalogue.json");
fs.writeFileSync(listing, gifCatalogueJson());
console.log("server/gifs/fixtures/catalogue.json");
