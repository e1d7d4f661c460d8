// The stand-in for Google's account picker: plain DOM, because the backend knows nothing of screens.

export interface ChosenAccount {
  /**
   * Trimmed; may be empty, since only the address is checked.
   */
  readonly name: string;
  /**
   * Trimmed, with its case left as typed.
   */
  readonly email: string;
  /**
   * The dialog has no field for a picture, so its own results leave this out.
   */
  readonly picture?: string;
}

/**
 * Set inline on each element, so the dialog needs no stylesheet.
 */
const STYLE = {
  overlay:
    'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;' +
    'background:rgba(31,42,68,0.55);font-family:Poppins,system-ui,sans-serif',
  box:
    'background:#fff;color:#1F2A44;border-radius:16px;padding:20px;width:min(340px,calc(100vw - 32px));' +
    'box-shadow:0 8px 32px rgba(0,0,0,0.3);display:flex;flex-direction:column;gap:12px',
  banner: 'background:#FFF3CD;color:#664D03;border-radius:8px;padding:8px 10px;font-size:14px;font-weight:600',
  label: 'display:flex;flex-direction:column;gap:4px;font-size:14px',
  input: 'font:inherit;padding:10px 12px;border:1px solid #7FA6D8;border-radius:12px',
  error: 'color:#B3261E;font-size:13px;min-height:1em',
  row: 'display:flex;justify-content:flex-end;gap:8px',
  close: 'font:inherit;font-weight:600;padding:8px 16px;border-radius:20px;border:1px solid #7FA6D8;background:#fff;color:#2F6FD0',
  go: 'font:inherit;font-weight:700;padding:8px 16px;border-radius:20px;border:none;background:#2F6FD0;color:#fff',
};

/**
 * Text goes in through textContent, so it is never parsed as markup. Without it the element starts
 * empty, as the error line does until a submit fails.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.style.cssText = style;
  if (text !== undefined) el.textContent = text;
  return el;
}

function field(labelText: string, type: string, autocomplete: AutoFill): { label: HTMLLabelElement; input: HTMLInputElement } {
  const label = element('label', STYLE.label, labelText);
  const input = element('input', STYLE.input);
  input.type = type;
  input.autocomplete = autocomplete;
  // An input inside its label is tied to it without needing an id.
  label.append(input);
  return { label, input };
}

/** Resolves with the account typed in, or null when the user closes the chooser. */
export function chooseLocalGoogleAccount(): Promise<ChosenAccount | null> {
  return new Promise((resolve) => {
    const overlay = element('div', STYLE.overlay);
    const box = element('form', STYLE.box);
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-label', 'Google hesabı seç');
    // The browser's own check of the email input would hold back the submit event, and the check
    // and note below would never run.
    box.noValidate = true;
    const banner = element('div', STYLE.banner, 'Yerel test modu — gerçek Google hesabı kullanılmaz');
    const name = field('Ad Soyad', 'text', 'name');
    const email = field('E-posta', 'email', 'email');
    const error = element('div', STYLE.error);
    error.setAttribute('role', 'alert');
    const row = element('div', STYLE.row);
    const close = element('button', STYLE.close, 'Kapat');
    // A button in a form submits it unless told otherwise.
    close.type = 'button';
    const go = element('button', STYLE.go, 'Devam');
    go.type = 'submit';
    row.append(close, go);
    box.append(banner, name.label, email.label, error, row);
    overlay.append(box);

    // Every way out ends here. A second call does no harm: removing twice has no effect and a
    // settled promise ignores further results.
    const finish = (result: ChosenAccount | null): void => {
      overlay.remove();
      // The capture flag must match the one used when adding, or the listener would stay on the
      // document after the dialog is gone.
      document.removeEventListener('keydown', onKey, true);
      resolve(result);
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') finish(null);
    };
    close.addEventListener('click', () => finish(null));
    overlay.addEventListener('click', (event) => {
      // Clicks inside the box bubble up to the overlay as well; only one that lands on the
      // backdrop itself closes.
      if (event.target === overlay) finish(null);
    });
    box.addEventListener('submit', (event) => {
      // Otherwise the browser would send the form and load a new page.
      event.preventDefault();
      const address = email.input.value.trim();
      // One @ with something on both sides: "a@b" passes, "deniz" and "a@b@c" do not. A failed try
      // leaves the promise pending and the dialog open for another.
      if (!/^[^@]+@[^@]+$/.test(address)) {
        error.textContent = 'Geçerli bir e-posta yaz.';
        email.input.focus();
        return;
      }
      finish({ name: name.input.value.trim(), email: address });
    });
    // Listening on the document catches Escape wherever the focus is.
    document.addEventListener('keydown', onKey, true);
    document.body.append(overlay);
    // Only an element already in the document can take the focus, so this follows the append.
    name.input.focus();
  });
}
