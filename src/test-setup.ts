import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadDialogs } from './platform/dialogs';
import { loadNotices } from './platform/notices';

afterEach(() => cleanup());

// A wait for the screen (findBy…, waitFor) ends the moment it holds. What it waits for (the embedded store
// on fake IndexedDB, a first import(), a dialog's transition) takes seconds on a machine busy with other
// runs, past the library's default of one; a wait that never holds still fails well inside the test's time.
configure({ asyncUtilTimeout: 10_000 });

// The app fetches the notices' library with the first notice and MUI's Dialog with the first dialog;
// tests have them from the start, so both show at once (notices.test.tsx and dialogs.test.tsx cover the wait).
await loadNotices();
await loadDialogs();
