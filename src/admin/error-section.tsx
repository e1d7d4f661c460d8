// The one card a live list shows in place of its content when its query fails.

import Typography from '@mui/material/Typography';
import { Section } from '../frame/section';
import { Services } from '../services/services';

export function ErrorSection({ title, error }: { title: string; error: unknown }) {
  return (
    <Section title={title}>
      <Typography role="alert">Hata: {errorText(error)}</Typography>
    </Section>
  );
}

/** The failure's own text: a backend failure as its code and message, Kivanto's own as its sentence. */
export function errorText(error: unknown): string {
  return Services.friendlyError(error);
}
