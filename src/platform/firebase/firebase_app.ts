import { type FirebaseApp, getApp, getApps, initializeApp } from "firebase/app";
import type { Environment } from "../environment/environment";

const WEB_SIGN_IN_APP = "webSignIn";

function options(env: Environment) {
  return {
    apiKey: env.firebaseApiKey,
    projectId: env.firebaseProjectId,
    authDomain: env.firebaseProjectId ? `${env.firebaseProjectId}.firebaseapp.com` : undefined,
    ...(env.firebaseAppId ? { appId: env.firebaseAppId } : {}),
    ...(env.firebaseMessagingSenderId ? { messagingSenderId: env.firebaseMessagingSenderId } : {}),
  };
}

/**
 * The default Firebase app, from the environment's project settings. On the web these options
 * live in the environment file, so this runs once the file is loaded. Making the app sends
 * nothing; the services over it connect when first used.
 */
export function initializeFirebase(env: Environment): FirebaseApp {
  if (getApps().length > 0) return getApp();
  return initializeApp(options(env));
}

/**
 * A second app for the web sign-in document, with no sign-in of its own: that document is read
 * by whoever knows its id, and what passes through this app is never cached on disk.
 */
export function webSignInFirebase(env: Environment): FirebaseApp {
  initializeFirebase(env);
  if (getApps().some((app) => app.name === WEB_SIGN_IN_APP)) return getApp(WEB_SIGN_IN_APP);
  return initializeApp(options(env), WEB_SIGN_IN_APP);
}
