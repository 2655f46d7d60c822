/*
 * Drives the place chooser through its document nodes as a user would. Each test opens it without
 * awaiting, acts on the list, search box or buttons, and then awaits the promise, which gives the
 * chosen place or null. Awaiting earlier would hang, because the promise settles when the chooser
 * is closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openPlaceChooser } from '@/platform/h5/placeChooser'

const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const items = () => [...document.querySelectorAll<HTMLElement>('[data-testid="place-chooser-item"]')]
/**
 * Bubbling matters in case the listener sits on a parent of the clicked node.
 */
const click = (node: HTMLElement) => node.dispatchEvent(new MouseEvent('click', { bubbles: true }))
/**
 * Assigning `value` from script fires no event, so the input event is dispatched by hand to make
 * the list refresh.
 */
const search = (text: string) => {
  const input = q('place-chooser-search') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input', { bubbles: true }))
}
const CENTER = { latitude: 27.994, longitude: 120.7 }

beforeEach(() => {
  document.body.innerHTML = ''
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the offline place chooser', () => {
  it('lists the centre first, then the known places nearest first', async () => {
    const result = openPlaceChooser({ center: CENTER })
    const names = items().map((li) => li.dataset.name)
    // The first row is the map centre itself, marked by its kind; the known places start at index
    // 1.
    expect(names[0]).toBe('地图中心')
    expect(items()[0].dataset.kind).toBe('center')
    expect(names[1]).toBe('温州市人民政府')
    expect(names).toContain('温州龙湾国际机场')
    click(q('place-chooser-cancel')!)
    await expect(result).resolves.toBeNull()
    expect(q('place-chooser')).toBeNull()
  })

  it('answers the centre itself, without a name, when confirmed at once', async () => {
    // This centre differs from the default one, so the answer can only have come from the
    // argument. The name stays empty because no place was picked.
    const result = openPlaceChooser({ center: { latitude: 28.01, longitude: 120.66 } })
    click(q('place-chooser-confirm')!)
    await expect(result).resolves.toMatchObject({ name: '', latitude: 28.01, longitude: 120.66 })
  })

  it('answers a place picked from a search', async () => {
    const result = openPlaceChooser({ center: CENTER })
    search('五马')
    expect(items().map((li) => li.dataset.name)).toEqual(['五马街'])
    // A click on a row only selects it; the chooser stays open until it is confirmed.
    click(items()[0])
    expect(q('place-chooser-selected')!.dataset.name).toBe('五马街')
    click(q('place-chooser-confirm')!)
    await expect(result).resolves.toEqual({ name: '五马街', address: '浙江省温州市鹿城区五马街', latitude: 28.0196, longitude: 120.6551 })
  })

  it('says so when a search finds nothing, and Enter picks the first match', async () => {
    const result = openPlaceChooser({ center: CENTER })
    search('不存在的地方')
    expect(items()).toHaveLength(0)
    expect(q('place-chooser-list')!.textContent).toContain('没有找到相关地点')
    search('江心')
    // Enter selects the first match, 江心屿, but does not finish the choice, so the confirm click is
    // still needed.
    q('place-chooser-search')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    click(q('place-chooser-confirm')!)
    await expect(result).resolves.toMatchObject({ name: '江心屿' })
  })

  it('starts at the city centre when the location has no centre yet', async () => {
    // The casts let empty texts through a type that promises numbers, as happens when no centre
    // has been set. The answer is then the default centre.
    const result = openPlaceChooser({ center: { latitude: '' as unknown as number, longitude: '' as unknown as number } })
    click(q('place-chooser-confirm')!)
    await expect(result).resolves.toMatchObject({ latitude: 27.994, longitude: 120.7 })
  })

  it('answers null on Escape or when the page changes', async () => {
    const first = openPlaceChooser({ center: CENTER })
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await expect(first).resolves.toBeNull()
    const second = openPlaceChooser({ center: CENTER })
    // A hash change stands for moving to another page. It has to settle the promise with null as
    // Escape does, or the caller would wait forever and the layer would cover the new page.
    window.dispatchEvent(new Event('hashchange'))
    await expect(second).resolves.toBeNull()
    expect(document.querySelectorAll('[data-testid="place-chooser"]')).toHaveLength(0)
  })
})
