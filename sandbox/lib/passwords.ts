import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { AppError, SERVER_ERROR_MSG } from './envelope'

const KEY_LENGTH = 64
const COST = 16384
const BLOCK_SIZE = 8
const PARALLEL = 1

/**
 * Password hashing runs on Node's small thread pool, which file reads share: at most two hashes run
 * at a time and a bounded queue waits for them, so a flood of logins cannot starve the static files.
 */
const MAX_RUNNING = 2
const MAX_QUEUED = 64

let running = 0
const queue: Array<() => void> = []

/** How many hashes have been computed (the login tests compare unknown and known accounts). */
export const hashWork = { count: 0 }

async function slot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_RUNNING) {
    if (queue.length >= MAX_QUEUED) throw new AppError(SERVER_ERROR_MSG)
    await new Promise<void>((resolve) => queue.push(resolve))
  } else {
    running += 1
  }
  try {
    return await work()
  } finally {
    const next = queue.shift()
    if (next) next()
    else running -= 1
  }
}

function derive(password: string, salt: Buffer, cost: number, blockSize: number, parallel: number): Promise<Buffer> {
  return slot(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        hashWork.count += 1
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N: cost, r: blockSize, p: parallel, maxmem: 64 * 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        )
      }),
  )
}

/** "scrypt$N$r$p$salt$hash" (Base64 parts), with a fresh random salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, COST, BLOCK_SIZE, PARALLEL)
  return ['scrypt', COST, BLOCK_SIZE, PARALLEL, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [cost, blockSize, parallel] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (!cost || !blockSize || !parallel || expected.length !== KEY_LENGTH) return false
  const actual = await derive(password, salt, cost, blockSize, parallel)
  return timingSafeEqual(actual, expected)
}

let dummy: Promise<string> | undefined

/**
 * Checks a password against an account's hash, or, for an account that does not exist, against a
 * dummy hash of the same cost: both take the same time, so the answer's speed tells no account names.
 */
export async function verifyPasswordOf(password: string, stored: string | null | undefined): Promise<boolean> {
  if (stored) return verifyPassword(password, stored)
  dummy ??= hashPassword(randomBytes(16).toString('hex'))
  await verifyPassword(password, await dummy)
  return false
}
