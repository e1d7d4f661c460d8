/*
 * Checks the two ways of copying: the Clipboard API first, then a temporary textarea with
 * execCommand. Each test replaces the browser's side and looks at what text arrived, whether the
 * promise tells the truth and whether the textarea is gone.
 */
import { copyText } from './clipboard';

describe('copyText', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // Defined straight on `document`, so neither call above removes it; `configurable: true` in
    // the stub is what lets it be deleted.
    Reflect.deleteProperty(document, 'execCommand');
  });

  function stubClipboard(writeText: ((t: string) => Promise<void>) | undefined) {
    vi.stubGlobal('navigator', { ...navigator, clipboard: writeText ? { writeText } : undefined });
  }

  function stubExecCommand(result: boolean) {
    const copied: string[] = [];
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      value: vi.fn((command: string) => {
        // The textarea exists only while the copy runs, so its text has to be taken inside the
        // call.
        const area = document.querySelector('textarea');
        if (command === 'copy' && area) copied.push(area.value);
        return result;
      }),
    });
    return copied;
  }

  it('uses the Clipboard API when it is there', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    stubClipboard(writeText);
    await copyText('şğıİ');
    expect(writeText).toHaveBeenCalledWith('şğıİ');
  });

  it.each([
    ['missing', undefined],
    ['refusing', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
  ])('falls back to a selected textarea when the Clipboard API is %s, and cleans up', async (_, writeText) => {
    stubClipboard(writeText);
    const copied = stubExecCommand(true);
    await copyText('Soru 1\nA) x');
    expect(copied).toEqual(['Soru 1\nA) x']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  // An execCommand that returns false counts as a failure, and the textarea is removed on that
  // path too.
  it('rejects when nothing took the text, instead of reporting success', async () => {
    stubClipboard(undefined);
    stubExecCommand(false);
    await expect(copyText('x')).rejects.toThrow();
    expect(document.querySelector('textarea')).toBeNull();
  });
});
