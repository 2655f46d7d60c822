/*
 * Checks that the customer and the staff token live side by side in one storage under separate
 * keys, so changing or removing the customer token leaves the staff token and unrelated entries
 * alone. Each test starts from a newly stubbed storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import * as customer from '@/utils/auth'
import * as staff from '@/utils/auth_md'
import { readText } from '@/utils/storage'
import { stubUni, type UniStub } from './support/uni'

let stub: UniStub
beforeEach(() => {
  stub = stubUni()
})

describe('token stores', () => {
  it('a missing token reads as the empty text', () => {
    expect(customer.getToken()).toBe('')
    expect(staff.getToken()).toBe('')
  })

  it('keep the customer and the staff token under their own keys', () => {
    customer.setToken('c-1')
    staff.setToken('s-1')
    expect(stub.storage.get('token')).toBe('c-1')
    expect(stub.storage.get('staffToken')).toBe('s-1')

    // Setting a second value first shows that removal leaves no earlier token behind: the read
    // gives '' and not 'c-1'.
    customer.setToken('c-2')
    customer.removeToken()
    expect(customer.getToken()).toBe('')
    expect(staff.getToken()).toBe('s-1')
  })

  it('logging out leaves the other keys in place', () => {
    stub.storage.set('back_url', '/pages/user/order')
    stub.storage.set('shareId', 'AB12')
    customer.setToken('c-1')
    customer.removeToken()
    expect(readText('back_url')).toBe('/pages/user/order')
    expect(readText('shareId')).toBe('AB12')
  })
})
