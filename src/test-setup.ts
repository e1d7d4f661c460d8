import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadDialogs } from './platform/dialogs';
import { loadNotices } from './platform/notices';

afterEach(() => cleanup());

// The app fetches the notices' library with the first notice and MUI's Dialog with the first dialog;
// tests have them from the start, so both show at once (notices.test.tsx and dialogs.test.tsx cover the wait).
await loadNotices();
await loadDialogs();
