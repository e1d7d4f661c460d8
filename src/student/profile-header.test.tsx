import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '../frame/testing/screen-harness';
import { compressPhoto } from '../platform/camera';
import { AppUser } from '../services/app-user';
import { Services } from '../services/services';
import { connectFreshBackend } from '../services/testing/local-backend';
import { nameProblem } from './name-field';
import { ProfileHeader } from './profile-header';
import { photoAddress, photoSource } from './user-avatar';

// jsdom can neither decode nor draw pictures; the scaling itself is tested in the browser journeys.
vi.mock('../platform/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/camera')>()),
  compressPhoto: vi.fn(),
}));
const compress = vi.mocked(compressPhoto);

const pupil = new AppUser('u1', 'Ayşe', 'student');

async function setup(doc: Record<string, unknown> | null) {
  const backend = connectFreshBackend();
  if (doc) await backend.store.set('users/u1', doc as never);
  renderScreen(<ProfileHeader user={pupil} />);
  return backend;
}

const cameraButton = () => screen.getByRole('button', { name: 'Fotoğraf çek' });
const input = () => screen.getByTestId('photo-input') as HTMLInputElement;
const picture = () => document.querySelector('img');
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

afterEach(() => {
  compress.mockReset();
  vi.restoreAllMocks();
});

describe('ProfileHeader card', () => {
  it.each([
    ['the decoded photo over the address', { photo: '/9j/4A==', photoUrl: 'https://foto.example/a.jpg' }, 'data:image/jpeg;base64,/9j/4A=='],
    ['the address alone', { photoUrl: ' https://foto.example/a.jpg ' }, 'https://foto.example/a.jpg'],
    ['no picture for neither', {}, null],
    ['no picture for a photo that is no Base64', { photo: '<svg onload=x>', photoUrl: 'https://foto.example/a.jpg' }, null],
    ['no picture for an address that is no web address', { photoUrl: 'javascript:alert(1)' }, null],
  ])('shows %s', async (_, doc, src) => {
    await setup({ name: 'Ayşe', ...doc });
    await screen.findByRole('heading', { name: 'Ayşe' });
    await waitFor(() => expect(picture()?.getAttribute('src') ?? null).toBe(src));
  });

  it('is titled by the stored name, else the AppUser name; the e-mail line only when there is one', async () => {
    await setup({ name: '   ' });
    expect(await screen.findByRole('heading', { name: 'Ayşe' })).toBeInTheDocument();
    expect(screen.getByText('Öğrenci')).toBeInTheDocument();
    expect(screen.queryByText(/@/)).toBeNull();
    expect(screen.getByText('Resmini değiştirmek için kamera simgesine dokun.')).toBeInTheDocument();
  });

  it('uses the capture input of the front camera', async () => {
    await setup(null);
    expect(input()).toHaveAttribute('accept', 'image/*');
    expect(input()).toHaveAttribute('capture', 'user');
    expect(input()).toHaveAttribute('type', 'file');
  });
});

describe('ProfileHeader take', () => {
  it('stores the compressed JPEG; the next snapshot shows it', async () => {
    const backend = await setup({ name: 'Ayşe' });
    compress.mockResolvedValue(jpeg);
    await userEvent.click(cameraButton());
    expect(cameraButton()).toBeDisabled();
    await userEvent.upload(input(), new File(['x'], 'yuz.png', { type: 'image/png' }));
    expect(compress).toHaveBeenCalledWith(expect.any(File), { maxWidth: 400, maxHeight: 400, quality: 0.7 });
    await waitFor(() => expect(picture()).toHaveAttribute('src', 'data:image/jpeg;base64,/9j/4A=='));
    expect((await backend.store.get('users/u1')).data?.photo).toBe('/9j/4A==');
    await waitFor(() => expect(cameraButton()).toBeEnabled());
  });

  it('while taking, the button shows a spinner and a second press opens nothing', async () => {
    await setup({ name: 'Ayşe' });
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    await userEvent.click(cameraButton());
    expect(cameraButton().querySelector('.MuiCircularProgress-root')).not.toBeNull();
    fireEvent.click(cameraButton());
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('a cancelled chooser ends the busy state and shows nothing', async () => {
    await setup({ name: 'Ayşe' });
    await userEvent.click(cameraButton());
    act(() => void input().dispatchEvent(new Event('cancel')));
    expect(cameraButton()).toBeEnabled();
    expect(screen.queryByText('Fotoğraf çekilemedi. Kamera iznini kontrol et.')).toBeNull();
  });

  it('focus coming back without a file counts as a cancel where the browser sends none', async () => {
    await setup({ name: 'Ayşe' });
    vi.useFakeTimers();
    try {
      fireEvent.click(cameraButton());
      expect(cameraButton()).toBeDisabled();
      act(() => void window.dispatchEvent(new Event('focus')));
      act(() => vi.advanceTimersByTime(1500));
      expect(cameraButton()).toBeEnabled();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a file that is no picture', () => compress.mockRejectedValue(new Error('decode')), { name: 'Ayşe', photo: '/9j/AA==' }],
    ['an account without a user document', () => compress.mockResolvedValue(jpeg), null],
  ])('%s: the notice, and the stored photo stays', async (_, arrange, doc) => {
    const backend = await setup(doc);
    arrange();
    await userEvent.click(cameraButton());
    await userEvent.upload(input(), new File(['bozuk'], 'bozuk.png', { type: 'image/png' }));
    expect(await screen.findByText('Fotoğraf çekilemedi. Kamera iznini kontrol et.')).toBeInTheDocument();
    expect((await backend.store.get('users/u1')).data?.photo).toBe(doc?.photo);
    expect(cameraButton()).toBeEnabled();
  });

  it('a refused write after the picture is taken ends in the same notice', async () => {
    await setup({ name: 'Ayşe' });
    compress.mockResolvedValue(jpeg);
    vi.spyOn(Services, 'setPhoto').mockRejectedValue(new Error('permission-denied'));
    await userEvent.click(cameraButton());
    await userEvent.upload(input(), new File(['x'], 'yuz.jpg', { type: 'image/jpeg' }));
    expect(await screen.findByText('Fotoğraf çekilemedi. Kamera iznini kontrol et.')).toBeInTheDocument();
  });
});

describe('ProfileHeader name', () => {
  const field = () => screen.getByRole('textbox', { name: 'Adın' });
  const openEditor = () => userEvent.click(screen.getByRole('button', { name: 'Adını değiştir' }));

  it.each([
    ['empty', '', 'Adını yaz.'],
    ['blanks only', '   ', 'Adını yaz.'],
    ['one character', ' E ', 'Adın en az 2 karakter olmalı.'],
    ['two lines', 'Elif\nYıldız', 'Adın tek satır olmalı.'],
    ['forty-one characters', 'ş'.repeat(41), 'Adın en fazla 40 karakter olabilir.'],
    ['two characters', 'Al', null],
    ['forty characters once trimmed', `  ${'ş'.repeat(40)}  `, null],
    ['letters beyond UTF-16, each counted once', '𝒜'.repeat(40), null],
    ['only no-break spaces and Hangul fillers', '\u00A0\u3164\u00A0', 'Adını yaz.'],
    ['a line separator', 'Elif\u2028Yıldız', 'Adın tek satır olmalı.'],
    ['a bidi override', '\u202EMüdür', 'Adında özel veya görünmeyen karakter olamaz.'],
    ['a zero-width joiner', 'Ay\u200Dşe', 'Adında özel veya görünmeyen karakter olamaz.'],
    ['forty lone combining marks', '\u0301'.repeat(40), 'Adında en az bir harf olmalı.'],
    ['two characters once trimmed of no-break spaces', '\u00A0Al\u00A0', null],
  ])('%s: %j', (_, typed, problem) => {
    expect(nameProblem(typed)).toBe(problem);
  });

  it('stores the trimmed name in the document and the account; the title follows it live', async () => {
    const backend = connectFreshBackend();
    await backend.auth.createAccount('elif.yildiz@okul.tr', 'gizli-123');
    await backend.store.set('users/u1', { name: 'elif.yildiz' });
    renderScreen(<ProfileHeader user={pupil} />);
    await screen.findByRole('heading', { name: 'elif.yildiz' });
    await openEditor();
    expect(field()).toHaveValue('elif.yildiz');
    await userEvent.clear(field());
    await userEvent.type(field(), '  Elif Yıldız {Enter}');
    expect(await screen.findByRole('heading', { name: 'Elif Yıldız' })).toBeInTheDocument();
    expect((await backend.store.get('users/u1')).data?.name).toBe('Elif Yıldız');
    expect(backend.auth.currentAccount()?.displayName).toBe('Elif Yıldız');
    expect(screen.queryByRole('textbox', { name: 'Adın' })).toBeNull();
  });

  it('refuses a name over the limit in the field itself and stores nothing', async () => {
    const backend = await setup({ name: 'Ayşe' });
    await screen.findByRole('heading', { name: 'Ayşe' });
    await openEditor();
    await userEvent.type(field(), 'ş'.repeat(40));
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(field()).toHaveAccessibleDescription('Adın en fazla 40 karakter olabilir.');
    expect(field()).toHaveAttribute('aria-invalid', 'true');
    expect((await backend.store.get('users/u1')).data?.name).toBe('Ayşe');
  });

  it('a refused write shows its notice and keeps the field open', async () => {
    await setup({ name: 'Ayşe' });
    vi.spyOn(Services, 'setName').mockRejectedValue(new Error('Kaydedilemedi.'));
    await openEditor();
    await userEvent.clear(field());
    await userEvent.type(field(), 'Zeynep');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Kaydedilemedi.')).toBeInTheDocument();
    expect(field()).toHaveValue('Zeynep');
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
  });

  it('"Vazgeç" closes the field and changes nothing', async () => {
    const backend = await setup({ name: 'Ayşe' });
    await openEditor();
    await userEvent.type(field(), 'xyz');
    await userEvent.click(screen.getByRole('button', { name: 'Vazgeç' }));
    expect(screen.queryByRole('textbox', { name: 'Adın' })).toBeNull();
    expect((await backend.store.get('users/u1')).data?.name).toBe('Ayşe');
  });
});

describe('what may reach an image', () => {
  it.each([
    ['/9j/4A==', 'data:image/jpeg;base64,/9j/4A=='],
    ['', null],
    ['abc', null],
    ['a"b=', null],
    ['abcd\n', null],
  ])('photo %j gives %j', (photo, src) => {
    expect(photoSource(photo)).toBe(src);
  });

  it.each([
    ['https://lh3.example/p.jpg', 'https://lh3.example/p.jpg'],
    ['http://a.example/p', 'http://a.example/p'],
    ['data:image/png;base64,AAAA', null],
    ['javascript:alert(1)', null],
    ['foto.jpg', null],
  ])('address %j gives %j', (url, src) => {
    expect(photoAddress(url)).toBe(src);
  });
});
