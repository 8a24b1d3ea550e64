import { type FirebaseApp, getApp, getApps, initializeApp } from "firebase/app";
import type { Environment } from "../environment/environment";

/**
 * The default Firebase app, from the environment's project settings. On the web these options
 * live in the environment file, so this runs once the file is loaded. Making the app sends
 * nothing; the services over it connect when first used.
 */
export function initializeFirebase(env: Environment): FirebaseApp {
  if (getApps().length > 0) return getApp();
  return initializeApp({
    apiKey: env.firebaseApiKey,
    projectId: env.firebaseProjectId,
    authDomain: env.firebaseProjectId ? `${env.firebaseProjectId}.firebaseapp.com` : undefined,
  });
}
