/** Reply envelope of every backend operation. */
export type EnvelopeCode = number | string

export interface Envelope<D = unknown> {
  code?: EnvelopeCode
  status?: EnvelopeCode
  msg?: string
  data?: D
}

/** A single-object reply: the payload is in `data`. */
export interface DataEnvelope<D> extends Envelope<D> {
  data: D
}

/** A list page: the page in `rows`, the count of all matching rows in `total`. */
export interface PageEnvelope<R> extends Envelope {
  rows: R[]
  total: number
}

/** The caller's parameter record. */
export type Params = Record<string, unknown>

/** A file to upload: a local path, or on H5 the browser's File next to its (blob) path. */
export type UploadSource = string | { path: string; file?: Blob }

/**
 * What a failed call rejects with: the error envelope, nothing (after a 401),
 * the platform's raw reply (other HTTP status, or a body that is no envelope) or a text (no reply).
 */
export type RequestFailure = Envelope | UniApp.RequestSuccessCallbackResult | UniApp.UploadFileSuccessCallbackResult | string | undefined

/** The error envelope a failed call carries, when it carries one (e.g. to read its `code`). */
export function failureEnvelope(failure: unknown): Envelope | undefined {
  if (typeof failure !== 'object' || failure === null || 'statusCode' in failure) return undefined
  return failure as Envelope
}

/** One of the two request clients (customer `request`, staff `request_md`). */
export interface RequestClient {
  get<T extends Envelope = Envelope>(path: string, params?: Params): Promise<T>
  post<T extends Envelope = Envelope>(path: string, params?: Params): Promise<T>
  postJson<T extends Envelope = Envelope>(path: string, params?: Params): Promise<T>
  put<T extends Envelope = Envelope>(path: string, params?: Params): Promise<T>
  putJson<T extends Envelope = Envelope>(path: string, params?: Params): Promise<T>
  uploadFile<T extends Envelope = Envelope>(path: string, file: UploadSource, formData?: Record<string, string>): Promise<T>
  /** Asks a GET now for a screen that will ask the same soon (its request then takes this reply). */
  askEarly(path: string, params?: Params): void
}
