import { createContext, useContext } from "react";
import { locator, type ServiceLocator } from "./service_locator";

/** The locator components read; the app's own unless a test gives another. */
export const LocatorContext = createContext<ServiceLocator>(locator);

export function useLocator(): ServiceLocator {
  return useContext(LocatorContext);
}
