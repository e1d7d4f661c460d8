import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadNotices } from './platform/notices';
import { Services } from './services/services';

afterEach(() => cleanup());

// The app fetches the notices' library with the first notice; tests have it from the start, so a notice
// shows at once (notices.test.tsx covers the wait).
await loadNotices();
// Likewise the operations the screens after sign-in ask of Services, fetched in the app with those screens.
await Services.loadOperations();
