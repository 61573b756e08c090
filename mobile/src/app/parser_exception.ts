/** One element of a list payload could not be read into its record. */
export class ParserException extends Error {
  constructor(
    /** The offending element, as received. */
    readonly json: unknown,
    /** The record's display name: "Artist", "Gig", "Invoice" or "Venue". */
    readonly displayName: string,
    /** What the record reader reported, for the crash log. */
    readonly reason?: unknown,
  ) {
    super(
      `${displayName} with ID ${String(ParserException.idOf(json))} is corrupt or missing required fields.`,
    );
    this.name = 'ParserException';
  }

  private static idOf(json: unknown): unknown {
    if (typeof json === 'object' && json !== null && 'id' in json) {
      const id = (json as { id: unknown }).id;
      return id === undefined ? null : id;
    }
    return null;
  }
}
