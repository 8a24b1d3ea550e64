import { createRoot } from "react-dom/client";
import { environmentFileName, loadEnvironment } from "./platform/environment/environment_loader";

async function start(): Promise<void> {
  const root = createRoot(document.getElementById("root")!);
  const env = await loadEnvironment(environmentFileName(__PACKAGE_NAME__));
  root.render(<div data-testid="app-ready" data-api-url={env.apiUrl} />);
  document.getElementById("splash")?.remove();
}

void start();
