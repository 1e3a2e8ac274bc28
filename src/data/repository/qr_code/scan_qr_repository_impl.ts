/*
 * Passes a scanned code from the domain's repository interface straight to the registration
 * endpoint, adding no state or checks.
 */
import { ScanQRApi } from '@/data/network/apis/scan_qr_api';
import { ScanQRRepository } from '@/domain/repository/qr_code/scan_qr_repository';

export class ScanQRRepositoryImpl extends ScanQRRepository {
  constructor(private readonly api: ScanQRApi) {
    super();
  }

  /** The api's answer or failure, unchanged. */
  scanQR(scanned: string): Promise<string> {
    return this.api.scanQR(scanned);
  }
}
