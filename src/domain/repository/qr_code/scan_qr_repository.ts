/** Attendance recorded straight from a scanned code, for codes that list no event. */
export abstract class ScanQRRepository {
  /** The server's message for the registration. */
  abstract scanQR(scanned: string): Promise<string>;
}
