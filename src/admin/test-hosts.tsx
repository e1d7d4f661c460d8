// For the administration tests: a screen rendered with the notice and dialog hosts the root provides.

import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DialogHost } from '../platform/dialogs';
import { NoticeProvider } from '../platform/notices';

export function renderWithHosts(ui: ReactNode) {
  return render(
    <NoticeProvider>
      {ui}
      <DialogHost />
    </NoticeProvider>,
  );
}
