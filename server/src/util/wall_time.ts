/**
 * Writes an instant as a zone's wall-clock text, using one formatter per zone that is built on
 * first use and kept here, because building one is costly.
 */
const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(zone, format);
  }
  return format;
}

/** An instant as the wall-clock time of a zone, ISO 8601 without an offset: "2026-12-19T20:15:30.123". */
export function wallTime(ms: number, zone: string): string {
  const parts: Record<string, string> = {};
  for (const part of formatFor(zone).formatToParts(ms)) parts[part.type] = part.value;
  // The formatter is asked for whole seconds only. Adding 1000 keeps instants before 1970 in
  // range: -1 gives "999", not "-1".
  const millis = String(((ms % 1000) + 1000) % 1000).padStart(3, '0');
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}.${millis}`;
}
