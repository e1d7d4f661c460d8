// Dates and numbers as the screens print them.
/** The number in decimal, left-filled with zeros to at least two digits. */
export function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** DD.MM.YYYY HH:MM in the device's local time. */
export function formatDate(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
