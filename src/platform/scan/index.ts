/**
 * The QR scanner: a full-screen sheet (drawn by <ScanHost>) with the camera's picture, read
 * frame by frame, and a button that reads a picture chosen from the album instead. One scan
 * is open at a time; a back press or its cancel button ends it as a cancel.
 */
import { reactive } from 'vue';
import { addBackCloser } from '../pages/stack';

export interface ScanOptions {
  /** Only the camera, no album button. */
  onlyFromCamera?: boolean;
  /** Accepted for the phone's scanner; a browser decodes the text as the code says (UTF-8 by default). */
  autoDecodeCharset?: boolean;
  /** Accepted for the phone's scanner; a browser camera has no zoom of its own here. */
  autoZoom?: boolean;
}

export interface ScanResult {
  result: string;
  scanType: 'QR_CODE';
  /** Where the code was read. */
  source: 'camera' | 'album';
}

export interface ScanApi {
  /** Opens the scanner; resolves with the first code read, rejects with `ScanError` on a cancel. */
  scanCode(opts?: ScanOptions): Promise<ScanResult>;
}

export class ScanError extends Error {
  constructor(readonly reason: 'cancel' | 'busy') {
    super(`scanCode:fail ${reason}`);
    this.name = 'ScanError';
  }
}

export interface ScanSession {
  id: number;
  onlyFromCamera: boolean;
}

export const scanSheet = reactive({ current: null as ScanSession | null });

let seq = 1;
let pending: { id: number; resolve: (r: ScanResult) => void; reject: (e: ScanError) => void; offBack: () => void } | null = null;

function settle(id: number): typeof pending {
  if (!pending || pending.id !== id) return null;
  const p = pending;
  pending = null;
  p.offBack();
  scanSheet.current = null;
  return p;
}

/** The sheet read a code. */
export function finishScan(id: number, text: string, source: ScanResult['source']): void {
  settle(id)?.resolve({ result: text, scanType: 'QR_CODE', source });
}

/** The sheet was closed without a code. */
export function cancelScan(id: number): void {
  settle(id)?.reject(new ScanError('cancel'));
}

export const scanner: ScanApi = {
  scanCode(opts = {}) {
    if (pending) return Promise.reject(new ScanError('busy'));
    const id = seq++;
    return new Promise<ScanResult>((resolve, reject) => {
      const offBack = addBackCloser(() => cancelScan(id));
      pending = { id, resolve, reject, offBack };
      scanSheet.current = { id, onlyFromCamera: !!opts.onlyFromCamera };
    });
  },
};
