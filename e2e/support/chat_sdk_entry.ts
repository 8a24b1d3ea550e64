// Bundled for the page by the chat browser test: the SDK exactly as a browser app loads it.
export { StreamChat } from "stream-chat";
