import { createServer, type Server } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { portTaken, startSandbox } from '../../bench/sandboxProcess'

describe('bench sandbox start', () => {
  let server: Server | undefined
  // Resolves at once when a test has cleared `server`; otherwise waits for the close callback, so
  // the listener is gone before the next test.
  afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())))

  it('refuses a port something already listens on, instead of taking its answers for its own', async () => {
    server = createServer()
    // Port 0 lets the system pick a port, and its number can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve))
    const { port } = server.address() as { port: number }
    expect(await portTaken(port)).toBe(true)
    await expect(startSandbox({ port, dbFile: path.join(os.tmpdir(), 'unused.sqlite') })).rejects.toThrow(`port ${port} is already in use`)
  })

  it('sees a free port as free', async () => {
    server = createServer()
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve))
    const { port } = server.address() as { port: number }
    await new Promise<void>((resolve) => server!.close(() => resolve()))
    server = undefined
    expect(await portTaken(port)).toBe(false)
  })
})
