/*
 * Renders the data page with made-up build facts and checks what a reader sees. The facts decide
 * the place text and the contact part, while the `actions` prop decides whether the visitor's hint
 * or the pupil's buttons appear.
 */
import { render, screen } from '@testing-library/react';
import { NavigatorProvider } from '../platform/navigator';
import { MyDataPage } from './my-data-page';

const page = (props: Parameters<typeof MyDataPage>[0]) => render(<NavigatorProvider home={<MyDataPage {...props} />} />);

describe('MyDataPage', () => {
  it.each([
    ['the embedded build', { hosted: false, region: '', contact: '' }, /bu cihazda/],
    ['a hosted build', { hosted: true, region: 'europe-west3', contact: 'Okul müdürlüğü: 0212 000 00 00' }, /europe-west3 bölgesinde/],
  ])('says where %s keeps the data, and the contact line only when the build names one', (_, facts, where) => {
    page({ facts });
    expect(screen.getByText(where)).toBeVisible();
    for (const title of ['Neler saklanıyor?', 'Neden?', 'Nerede?', 'Kimler görebilir?', 'Ne kadar süre?']) {
      expect(screen.getByRole('heading', { name: title })).toBeVisible();
    }
    // Comparing two booleans checks both directions in one line: an empty contact must leave the
    // heading out, and a filled one must show it.
    expect(screen.queryByRole('heading', { name: 'Okulunla iletişim' }) !== null).toBe(facts.contact !== '');
    if (facts.contact !== '') expect(screen.getByText(facts.contact)).toBeVisible();
  });

  it('points a visitor to the profile, and shows a signed-in pupil her own buttons', () => {
    const facts = { hosted: false, region: '', contact: '' };
    const { unmount } = page({ facts });
    expect(screen.getByText(/profilindeki "Verilerim" sayfasından/)).toBeVisible();
    // Without this the first page would stay in the document, and its hint would fail the absence
    // check at the end.
    unmount();
    page({ facts, actions: <button type="button">Verilerimi İndir</button> });
    expect(screen.getByRole('button', { name: 'Verilerimi İndir' })).toBeVisible();
    expect(screen.queryByText(/profilindeki "Verilerim" sayfasından/)).toBeNull();
  });
});
