/**
 * The time texts of the web player: whole seconds as "mm:ss", with the hours in front
 * ("hh:mm:ss") only when there are any and the with-hours form is asked for. Every part has at
 * least two digits. A time that is not a finite number of seconds ≥ 0 reads as 0.
 */
const two = (n: number) => String(n).padStart(2, '0');

export function secondsToTimestr(seconds: number, withHours = true): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const rest = s % 60;
  return `${withHours && h > 0 ? `${two(h)}:` : ''}${two(m)}:${two(rest)}`;
}

export function msToTimestr(ms: unknown, withHours = true): string {
  const n = Number(ms);
  return secondsToTimestr(Number.isFinite(n) ? n / 1000 : 0, withHours);
}
