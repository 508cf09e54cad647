import type { UnzipStatus, ZipExtractor } from './definitions';

/** Off a device nothing is unpacked. */
export class OffDeviceZip implements ZipExtractor {
  async unzip(): Promise<UnzipStatus> {
    return -1;
  }
}
