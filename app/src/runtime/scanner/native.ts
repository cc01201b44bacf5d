import { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint } from '@capacitor/barcode-scanner';
import { PortCancelled } from '../errors.js';
import type { ScannerPort } from './port.js';

type ScannerPlugin = Pick<typeof CapacitorBarcodeScanner, 'scanBarcode'>;

/** The system's scanner in the shells: the customer's code is a QR code shown on their phone. */
export function createNativeScanner(plugin: ScannerPlugin = CapacitorBarcodeScanner): ScannerPort {
  return {
    async scan() {
      let result: string;
      try {
        result = (await plugin.scanBarcode({ hint: CapacitorBarcodeScannerTypeHint.QR_CODE })).ScanResult;
      } catch {
        throw new PortCancelled('scan');
      }
      // Backing out of the scanner answers an empty code.
      if (!result) throw new PortCancelled('scan');
      return { result };
    },
  };
}
