/**
 * The device services the app uses beyond plain uni APIs. Each lives in its own module of
 * src/platform with one implementation per target (App, H5 with sandbox stand-ins, mini program);
 * pages and components import them from '@/platform' and never touch plus.* themselves.
 */

/** Android run-time permission answer: 1 granted, 0 refused this time, -1 refused for good. */
export type PermissionAnswer = 1 | 0 | -1

export interface Point {
  latitude: number
  longitude: number
}

export interface ChosenPlace extends Point {
  name: string
  address: string
}

export interface PlaceToOpen extends Point {
  name: string
  address: string
}

export interface ChosenImage {
  /** Local path (a blob: address on H5). */
  path: string
  /** The browser's File on H5, for uploads. */
  file?: Blob
}

export interface ScanOptions {
  onlyFromCamera?: boolean
  scanType?: Array<'barCode' | 'qrCode'>
  autoZoom?: boolean
}

export interface LaunchMiniProgramOptions {
  id: string
  path: string
  /** 0 released, 1 test, 2 preview. */
  type: number
}

export interface ShareService {
  id: string
  /** Resolves with the platform's result record; rejects when the launch itself fails. */
  launchMiniProgram(options: LaunchMiniProgramOptions): Promise<unknown>
}

export interface MiniProgramCard {
  title: string
  summary: string
  imageUrl: string
  miniProgram: { id: string; path: string; type: number; webUrl: string }
}
