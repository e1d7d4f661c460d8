// What the data page says about where the pupil's data lives, from the build's own settings.

export interface DataNoticeFacts {
  /** The store lives on this device (embedded build) or in the school's Firebase project. */
  readonly hosted: boolean;
  /** The Firestore location of the school's project, "" when the build does not name it. */
  readonly region: string;
  /** The school's contact line, "" when the build has none. */
  readonly contact: string;
}

type Settings = Readonly<Record<string, unknown>>;

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export function dataNoticeFacts(env: Settings): DataNoticeFacts {
  return {
    hosted: env.KIVANTO_BACKEND === 'firebase',
    region: textOf(env.VITE_FIREBASE_REGION),
    contact: textOf(env.VITE_SCHOOL_CONTACT),
  };
}

/** The "Nerede?" answer. */
export function whereText({ hosted, region }: DataNoticeFacts): string {
  if (!hosted) return 'Yalnızca bu cihazda, bu tarayıcının içinde saklanır; başka bir yere gönderilmez.';
  const place = region === '' ? '' : ` (${region} bölgesinde)`;
  return `Okulunun Firebase projesinde, yani Google'ın bulut sunucularında${place} saklanır.`;
}

/** The "Hakların" answer: the copy and the erasure, on either build, from the same page. */
export function rightsText(signedIn: boolean): string {
  const copy = signedIn
    ? 'Aşağıdaki düğmeyle verilerinin bir kopyasını indirebilirsin.'
    : 'Giriş yaptıktan sonra profilindeki "Verilerim" sayfasından verilerinin bir kopyasını indirebilirsin.';
  return `${copy} Hesabını ve verilerini de ${signedIn ? 'buradan' : 'oradan'} silebilirsin.`;
}
