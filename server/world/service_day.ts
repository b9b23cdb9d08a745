/**
 * Days as the service counts them: calendar days of China Standard Time (UTC+8, no daylight saving),
 * whatever the time zone of the machine that runs the stand-in.
 */
export const DAY_S = 86_400;
export const SERVICE_UTC_OFFSET_S = 8 * 60 * 60;

/** The number of the service day holding the moment (day 0 began 1970-01-01 00:00 UTC+8). */
export const dayIndexOf = (unixSeconds: number): number => Math.floor((unixSeconds + SERVICE_UTC_OFFSET_S) / DAY_S);

/** Unix seconds of the start (00:00 UTC+8) of the service day. */
export const dayStartOfIndex = (day: number): number => day * DAY_S - SERVICE_UTC_OFFSET_S;

/** Unix seconds of the start of the service day holding the moment. */
export const dayStartOf = (unixSeconds: number): number => dayStartOfIndex(dayIndexOf(unixSeconds));
