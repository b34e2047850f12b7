/**
 * Whether the phone has Google Mobile Services: written once by the start-up
 * check, read afterwards (Firebase, the ads SDK, the article page's banner).
 */
let available = false;

export function gmsAvailable(): boolean {
  return available;
}

/** Start-up only. */
export function setGmsAvailable(value: boolean): void {
  available = value;
}
