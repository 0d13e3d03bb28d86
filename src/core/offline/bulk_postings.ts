import { type Row } from './sql_driver';

/** Rows and payload bytes of one posting of a bulk import: each lands whole, well within the backend's body limit. */
export const BULK_POSTING_ROWS = 100;
export const BULK_POSTING_BYTES = 256 * 1024;

/** A bulk import is not one posting: its rows go as postings of bounded size, numbered after the import's. */
export class BulkPostings {
  private part = 0;
  private rows = 0;
  private bytes = 0;

  constructor(private readonly postingId: string) {}

  next(payload: Row): string {
    const size = JSON.stringify(payload).length;
    if (this.rows > 0 && (this.rows >= BULK_POSTING_ROWS || this.bytes + size > BULK_POSTING_BYTES)) {
      this.part++;
      this.rows = 0;
      this.bytes = 0;
    }
    this.rows++;
    this.bytes += size;
    return `${this.postingId}.${this.part}`;
  }
}
