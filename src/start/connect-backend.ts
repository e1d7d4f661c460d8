// Connects Services to the backend before any screen exists. Placeholder until the connection is written.
export async function connectBackend(): Promise<void> {}
