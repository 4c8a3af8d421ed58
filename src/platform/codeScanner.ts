/** The camera code scanner: QR codes and barcodes read into text. */

export interface ScanOptions {
  /** Texts of the cancel button and of the two flash switches. */
  strings: { cancel: string; flash_on: string; flash_off: string };
  /** Formats to accept; empty accepts every format. */
  restrictFormat: string[];
  /** -1: the default camera. */
  useCamera: number;
  autoEnableFlash: boolean;
  android: { aspectTolerance: number; useAutoFocus: boolean };
}

export interface CodeScannerHost {
  /** Resolves with the scanned text, or null when the scan was cancelled; rejects when it failed. */
  scan(options: ScanOptions): Promise<string | null>;
}

/** The browser's form lives with its view and is loaded when a scan is first asked for. */
const browserScanner: CodeScannerHost = {
  async scan(options) {
    const { scanWithCamera } = await import('./web/CodeScannerView');
    return scanWithCamera(options);
  },
};

let host: CodeScannerHost = browserScanner;

export const CodeScanner = {
  scan: (options: ScanOptions) => host.scan(options),
  setHost(next: CodeScannerHost | null): void {
    host = next ?? browserScanner;
  },
};

/** A scanner for tests: answers each scan with the next of `answers` (an Error rejects) and records it. */
export class FakeCodeScanner implements CodeScannerHost {
  readonly calls: ScanOptions[] = [];

  constructor(private readonly answers: Array<string | null | Error> = []) {}

  answer(next: string | null | Error): this {
    this.answers.push(next);
    return this;
  }

  async scan(options: ScanOptions): Promise<string | null> {
    this.calls.push(options);
    const next = this.answers.length ? this.answers.shift()! : null;
    if (next instanceof Error) throw next;
    return next;
  }

  install(): this {
    CodeScanner.setHost(this);
    return this;
  }
}
