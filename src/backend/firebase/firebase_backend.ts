import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, initializeAuth } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import type { Backend } from '../backend';
import { authPersistence } from './auth_persistence';
import { FirebaseAuthService } from './firebase_auth_service';
import { FirebaseDocumentStore } from './firebase_document_store';
import { firestoreCache } from './firestore_cache';

export interface FirebaseBackendSettings {
  /** The cloud project's options. */
  readonly options: FirebaseOptions;
  /** A name for a separate app instance (tests make several clients); the default app otherwise. */
  readonly appName?: string;
  /** "host:port" of a local Auth emulator to use instead of the cloud. */
  readonly authEmulatorHost?: string | null;
  /** "host:port" of a local Firestore emulator to use instead of the cloud. */
  readonly firestoreEmulatorHost?: string | null;
}

/**
 * Initialises the Firebase app of the cloud project and answers once the signed-in user (if
 * one was kept from an earlier run) is known, so the first screen sees the right state.
 */
export async function createFirebaseBackend(settings: FirebaseBackendSettings): Promise<Backend> {
  const app = settings.appName ? initializeApp(settings.options, settings.appName) : initializeApp(settings.options);
  const auth = initializeAuth(app, { persistence: authPersistence() });
  if (settings.authEmulatorHost) {
    connectAuthEmulator(auth, `http://${settings.authEmulatorHost}`, { disableWarnings: true });
  }
  const db = initializeFirestore(app, { localCache: firestoreCache() });
  if (settings.firestoreEmulatorHost) {
    const { host, port } = parseHostAndPort(settings.firestoreEmulatorHost);
    connectFirestoreEmulator(db, host, port);
  }
  await auth.authStateReady();
  const store = new FirebaseDocumentStore(db);
  return { auth: new FirebaseAuthService(auth), store, sync: store.kept.sync };
}

/** "127.0.0.1:8080" or "[::1]:8080" into its parts. */
export function parseHostAndPort(hostAndPort: string): { host: string; port: number } {
  const match = /^(\[[^\]]+\]|[^:]+):(\d{1,5})$/.exec(hostAndPort.trim());
  const port = Number(match?.[2]);
  if (!match?.[1] || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`An emulator address must be host:port, not "${hostAndPort}".`);
  }
  // IPv6 hosts keep their brackets: the SDK joins host and port as they are.
  return { host: match[1], port };
}
