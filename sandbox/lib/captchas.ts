import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import { AppError } from './envelope'

export interface DrawnCaptcha {
  text: string
  /** Base64 PNG. */
  img: string
}

/** The worker's script, beside this file (a plain path: bundlers leave it alone). */
const WORKER_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'captchaWorker.mjs')

const POOL_SIZE = 24
const BATCH = 8

/**
 * Picture captchas drawn by a worker thread, a few ahead of time: a burst of requests takes from the
 * pool and waits for the worker, while the main thread keeps answering everything else.
 */
export class CaptchaPainter {
  private worker: Worker | null = null
  private readonly pool: DrawnCaptcha[] = []
  private readonly waiting: Array<{ resolve: (c: DrawnCaptcha) => void; reject: (e: Error) => void }> = []
  private inFlight = 0
  private nextId = 1
  private closed = false

  private start(): Worker {
    if (this.worker) return this.worker
    const worker = new Worker(WORKER_FILE)
    worker.unref()
    worker.on('message', (msg: { items: DrawnCaptcha[] }) => {
      this.inFlight = Math.max(0, this.inFlight - msg.items.length)
      for (const item of msg.items) {
        const waiter = this.waiting.shift()
        if (waiter) waiter.resolve(item)
        else this.pool.push(item)
      }
      this.refill()
    })
    const fail = (err: unknown): void => {
      if (this.worker !== worker) return
      this.worker = null
      this.inFlight = 0
      const error = new AppError('验证码生成失败，请稍后再试')
      for (const w of this.waiting.splice(0)) w.reject(error)
      if (!this.closed && err) console.error('captcha worker stopped:', err)
    }
    worker.on('error', fail)
    worker.on('exit', (code) => fail(code === 0 ? undefined : new Error(`exit code ${code}`)))
    this.worker = worker
    return worker
  }

  /** Asks the worker for more when the pool and the captchas on their way fall short of demand. */
  private refill(): void {
    if (this.closed) return
    const want = POOL_SIZE + this.waiting.length - this.pool.length - this.inFlight
    if (want < BATCH / 2) return
    const count = Math.min(BATCH, want)
    this.inFlight += count
    this.start().postMessage({ id: this.nextId++, count })
  }

  /** A new captcha: from the pool, or the next one the worker draws. */
  take(): Promise<DrawnCaptcha> {
    if (this.closed) return Promise.reject(new AppError('验证码生成失败，请稍后再试'))
    const ready = this.pool.shift()
    const result = ready ? Promise.resolve(ready) : new Promise<DrawnCaptcha>((resolve, reject) => this.waiting.push({ resolve, reject }))
    this.refill()
    return result
  }

  async close(): Promise<void> {
    this.closed = true
    const worker = this.worker
    this.worker = null
    if (worker) await worker.terminate()
  }
}
