/*
 * Renders one Section under a theme whose card colour is known, then reads the DOM back: the
 * heading, the content that follows it and the computed styles.
 */
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { Section } from './section';

const tinted = createTheme({ palette: { card: '#123456' } });

describe('Section', () => {
  it("shows its title as a heading above its content, on the theme's card colour", () => {
    render(
      <ThemeProvider theme={tinted}>
        <Section title="Sınav Oluştur">
          <p>Seçimler</p>
        </Section>
      </ThemeProvider>,
    );
    const title = screen.getByRole('heading', { name: 'Sınav Oluştur' });
    const card = title.parentElement!;
    expect(card).toContainElement(screen.getByText('Seçimler'));
    expect(title.compareDocumentPosition(screen.getByText('Seçimler')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    const style = getComputedStyle(card);
    // #12 is 18, #34 is 52 and #56 is 86, so a match shows that `bgcolor: 'card'` was looked up in
    // the theme's palette.
    expect(style.backgroundColor).toBe('rgb(18, 52, 86)');
    expect([style.borderRadius, style.marginBottom, style.padding, style.gap]).toEqual(['24px', '14px', '16px', '10px']);
    expect([getComputedStyle(title).fontSize, getComputedStyle(title).fontWeight]).toEqual(['22px', '900']);
  });
});
