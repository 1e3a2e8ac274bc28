import { UseCase } from '@/core/domain/usecase/use_case';
import { ScanQRRepository } from '@/domain/repository/qr_code/scan_qr_repository';

/** Registers attendance for a scanned text directly; completes with the server's message. */
export class ScanQrUseCase implements UseCase<string, string> {
  constructor(private readonly repository: ScanQRRepository) {}

  call({ params }: { params: string }): Promise<string> {
    return this.repository.scanQR(params);
  }
}
