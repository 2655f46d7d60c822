/*
 * Checks that the function placed on a host object returns the current page routes, bottom first,
 * with queries and the leading slash removed and repeated screens kept.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { exposeScreenStack, screenStack, type ScreenStackHost } from '@/utils/screenStack'
import { openPage, stubUni, type UniStub } from './support/uni'

let stub: UniStub

beforeEach(() => {
  stub = stubUni()
})

describe('the screen stack offered to browser tests', () => {
  it('lists the routes bottom first, as the stack is at the time of asking', () => {
    const host: ScreenStackHost = {}
    exposeScreenStack(host)
    openPage(stub, '/pages/user/order?status=3')
    openPage(stub, '/pages/user/order?status=3')
    expect(host.__screenStack?.()).toEqual(['pages/user/order', 'pages/user/order'])
    // Emptying the page array in place stands for leaving both screens; a list remembered from
    // before would show.
    stub.pages.splice(0, 2)
    openPage(stub, '/pages/index/index')
    expect(screenStack()).toEqual(['pages/index/index'])
  })
})
