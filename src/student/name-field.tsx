// The pupil's own name as she types it: the one check and the one field, shared by the profile's
// "Adını değiştir" and the home's first question "Adın ne?".

import TextField from '@mui/material/TextField';
import { kUserLimits, nameCharFault, trimName } from '../../records/users';

const kNameMin = kUserLimits.chosenNameMin;
const kNameMax = kUserLimits.chosenNameMax;

/** Why a typed name cannot be stored, or null when it can (as it stands once trimmed of every blank). */
export function nameProblem(typed: string): string | null {
  const name = trimName(typed);
  // Counted in characters as the pupil sees them, not in UTF-16 halves.
  const length = [...name].length;
  if (length === 0) return 'Adını yaz.';
  if (/[\r\n\u2028\u2029\u0085]/.test(name)) return 'Adın tek satır olmalı.';
  const fault = nameCharFault(name);
  if (fault === 'control') return 'Adında özel veya görünmeyen karakter olamaz.';
  if (fault === 'letters') return 'Adında en az bir harf olmalı.';
  if (length < kNameMin) return `Adın en az ${kNameMin} karakter olmalı.`;
  if (length > kNameMax) return `Adın en fazla ${kNameMax} karakter olabilir.`;
  return null;
}

export function NameField({
  value,
  problem,
  onChange,
  autoFocus = false,
}: {
  value: string;
  problem: string | null;
  onChange: (typed: string) => void;
  autoFocus?: boolean;
}) {
  return (
    <TextField
      label="Adın"
      name="name"
      autoComplete="name"
      autoFocus={autoFocus}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={problem !== null}
      // The line is always there, so the field does not move when a problem is shown in it.
      helperText={problem ?? `${[...trimName(value)].length}/${kNameMax}`}
      slotProps={{ htmlInput: { enterKeyHint: 'done', autoCapitalize: 'words', spellCheck: false } }}
      fullWidth
    />
  );
}
