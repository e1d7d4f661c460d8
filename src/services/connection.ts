import type { AuthPort, Backend, StorePort } from '../backend/backend.ts';

// Kept apart from services.ts so that every operation module can reach the backend without a cycle.
let connected: Backend | null = null;

export function connect(backend: Backend): void {
  connected = backend;
}

export function backend(): Backend {
  if (connected === null) throw new Error('Sunucu bağlantısı kurulmadı.');
  return connected;
}

export const auth = (): AuthPort => backend().auth;
export const store = (): StorePort => backend().store;
