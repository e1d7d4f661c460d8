// A new release is installed and waiting: the pupil decides when it takes over, never in the middle of a test.
import { showNotice } from '../platform/notices';

export function offerRelease(activate: () => void): void {
  showNotice('Yeni sürüm hazır', { label: 'Yenile', onPress: activate });
}
