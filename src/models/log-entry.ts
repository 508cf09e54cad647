/** One entry of the in-app debug log. */
export class LogEntry {
  constructor(
    readonly msg: string,
    readonly data: unknown,
    /** Local time of day: HH:MM:SS GMT+hhmm (zone name). */
    readonly time: string = new Date().toTimeString(),
  ) {}
}
