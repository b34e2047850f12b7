const two = (value: number) => String(value).padStart(2, '0');

/** A result row's date, "yyyy年MM月dd日 HH:mm"; "" without a date. */
export function searchRowDate(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}年${two(date.getMonth() + 1)}月${two(date.getDate())}日 ${two(date.getHours())}:${two(date.getMinutes())}`;
}
