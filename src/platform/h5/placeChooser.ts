/**
 * The browser's place chooser: a full-screen layer with a drawn map around the centre (tap to drop
 * a pin, drag to move, +/− to zoom), a search field that filters the built-in list of named places
 * (and names a dropped pin), the list itself with the centre first, and "确定" / "取消".
 * It needs no map service, no key and no network.
 *
 * Stable hooks for tests: data-testid place-chooser, place-chooser-map (the canvas),
 * place-chooser-zoom-in, place-chooser-zoom-out, place-chooser-selected (carries data-latitude /
 * data-longitude / data-name of the current choice), place-chooser-search, place-chooser-list,
 * place-chooser-item (data-name, data-kind "center" | "place"), place-chooser-confirm,
 * place-chooser-cancel.
 */
import { usablePoint } from '../coords'
import type { ChosenPlace, Point } from '../types'
import { el, ensureStyle, LAYER_Z } from './dom'
import { WENZHOU_PLACES } from './gazetteer'
import {
  DEFAULT_ZOOM,
  describePin,
  formatDistance,
  formatPoint,
  gridStep,
  listPlaces,
  METERS_PER_DEGREE,
  panBy,
  pixelOf,
  pointAt,
  ZOOM_STEPS,
  type MapView,
} from './placeMap'

export interface PlaceChooserOptions {
  center: Point
  places?: readonly ChosenPlace[]
  /** The layer's title ("选择位置" unless told; a place opened to be seen shows its name). */
  title?: string
  document?: Document
}

/**
 * A pin's place carries just its coordinates; its name and address stay empty here and are worked
 * out in `result`. The centre's name is empty too, and the "地图中心" label is added where it is
 * displayed.
 */
type Choice = { kind: 'center' | 'place' | 'pin'; place: ChosenPlace }

const CSS = `
.zv-pc{position:fixed;inset:0;z-index:${LAYER_Z};display:flex;flex-direction:column;background:#f7fafc;color:#222;
  font:15px/1.4 -apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei",sans-serif;
  padding:env(safe-area-inset-top) 0 env(safe-area-inset-bottom);box-sizing:border-box;-webkit-tap-highlight-color:transparent}
.zv-pc *{box-sizing:border-box}
.zv-pc__head{display:flex;align-items:center;justify-content:space-between;height:48px;padding:0 8px;background:#3f8ef5;color:#fff;flex:none}
.zv-pc__title{font-size:17px;font-weight:600}
.zv-pc__btn{min-width:64px;height:36px;border:0;border-radius:6px;background:transparent;color:#fff;font-size:16px;cursor:pointer}
.zv-pc__btn--primary{background:#fff;color:#3f8ef5;font-weight:600}
.zv-pc__map{position:relative;flex:0 0 42%;min-height:200px;overflow:hidden;background:#eef3f8}
.zv-pc__canvas{display:block;width:100%;height:100%;touch-action:none;cursor:crosshair}
.zv-pc__zoom{position:absolute;right:10px;bottom:10px;display:flex;flex-direction:column;gap:6px}
.zv-pc__zoom button{width:40px;height:40px;border:1px solid #d0d7e2;border-radius:8px;background:#fff;font-size:22px;line-height:1;color:#333;cursor:pointer}
.zv-pc__hint{position:absolute;left:10px;top:8px;padding:2px 8px;border-radius:10px;background:rgba(255,255,255,.85);font-size:12px;color:#666;pointer-events:none}
.zv-pc__selected{flex:none;padding:10px 14px;background:#fff;border-bottom:1px solid #e8ecf2}
.zv-pc__selected b{display:block;font-size:16px}
.zv-pc__selected span{display:block;font-size:13px;color:#888;word-break:break-all}
.zv-pc__search{flex:none;padding:8px 14px;background:#fff}
.zv-pc__search input{width:100%;height:38px;padding:0 12px;border:1px solid #d0d7e2;border-radius:19px;font-size:15px;outline:none;background:#f5f7fa}
.zv-pc__list{flex:1 1 auto;margin:0;padding:0;list-style:none;overflow-y:auto;-webkit-overflow-scrolling:touch;background:#fff}
.zv-pc__item{display:flex;align-items:center;gap:10px;padding:10px 14px;border-bottom:1px solid #f0f2f5;cursor:pointer}
.zv-pc__item-main{flex:1;min-width:0}
.zv-pc__item-main b{display:block;font-weight:500;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.zv-pc__item-main span{display:block;font-size:12px;color:#999;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.zv-pc__item-dist{flex:none;font-size:12px;color:#999}
.zv-pc__item.is-active{background:#eaf3ff}
.zv-pc__item.is-active b{color:#3f8ef5}
.zv-pc__empty{padding:24px;text-align:center;color:#999}
`

/**
 * Resolves once, with the confirmed place or with null when the layer is left in another way. The
 * closures share `view` (what the map shows), `zoom` and `choice`; a new choice goes through
 * `choose`, which refreshes the panel, the list and the map together.
 */
export function openPlaceChooser(options: PlaceChooserOptions): Promise<ChosenPlace | null> {
  const doc = options.document ?? document
  // Null for a document without a window, hence the optional calls on `win` below.
  const win = doc.defaultView
  const places = options.places ?? WENZHOU_PLACES
  // Stays fixed while `view.center` moves with drags and choices: list distances and the blue
  // centre mark refer to this point.
  const origin = usablePoint(options.center)
  ensureStyle(doc, 'zv-place-chooser-style', CSS)

  return new Promise<ChosenPlace | null>((resolve) => {
    // Width and height are 0 until `draw` measures the canvas, so pixels can't be turned into
    // positions before that.
    let view: MapView = { center: origin, metersPerPixel: ZOOM_STEPS[DEFAULT_ZOOM], width: 0, height: 0 }
    let zoom: number = DEFAULT_ZOOM
    const centerChoice: Choice = {
      kind: 'center',
      place: { name: '', address: formatPoint(origin), latitude: origin.latitude, longitude: origin.longitude },
    }
    let choice: Choice = centerChoice
    let done = false

    const canvas = el(doc, 'canvas', { class: 'zv-pc__canvas', 'data-testid': 'place-chooser-map', 'aria-label': '地图' })
    const zoomIn = el(doc, 'button', { type: 'button', 'data-testid': 'place-chooser-zoom-in', 'aria-label': '放大', text: '+' })
    const zoomOut = el(doc, 'button', { type: 'button', 'data-testid': 'place-chooser-zoom-out', 'aria-label': '缩小', text: '−' })
    const selectedName = el(doc, 'b')
    const selectedAddress = el(doc, 'span')
    const selected = el(doc, 'div', { class: 'zv-pc__selected', 'data-testid': 'place-chooser-selected' }, [selectedName, selectedAddress])
    const search = el(doc, 'input', {
      type: 'search',
      'data-testid': 'place-chooser-search',
      placeholder: '搜索地点，或为地图选点命名',
      enterkeyhint: 'search',
      autocomplete: 'off',
    })
    const list = el(doc, 'ul', { class: 'zv-pc__list', 'data-testid': 'place-chooser-list' })
    const cancelBtn = el(doc, 'button', { type: 'button', class: 'zv-pc__btn', 'data-testid': 'place-chooser-cancel', text: '取消' })
    const confirmBtn = el(doc, 'button', {
      type: 'button',
      class: 'zv-pc__btn zv-pc__btn--primary',
      'data-testid': 'place-chooser-confirm',
      text: '确定',
    })
    const root = el(
      doc,
      'div',
      { class: 'zv-pc', 'data-testid': 'place-chooser', role: 'dialog', 'aria-modal': 'true', 'aria-label': '选择位置' },
      [
        el(doc, 'div', { class: 'zv-pc__head' }, [
          cancelBtn,
          el(doc, 'div', { class: 'zv-pc__title', 'data-testid': 'place-chooser-title', text: options.title ?? '选择位置' }),
          confirmBtn,
        ]),
        el(doc, 'div', { class: 'zv-pc__map' }, [
          canvas,
          el(doc, 'div', { class: 'zv-pc__hint', text: '点击地图选点，拖动移动地图' }),
          el(doc, 'div', { class: 'zv-pc__zoom' }, [zoomIn, zoomOut]),
        ]),
        selected,
        el(doc, 'div', { class: 'zv-pc__search' }, [search]),
        list,
      ],
    )

    /** What "确定" hands back for the current choice. */
    const result = (): ChosenPlace => {
      // The pin's name is worked out at each call from the search text of that moment, so typing
      // after the pin is dropped still renames it.
      if (choice.kind === 'pin') return describePin(choice.place, places, search.value)
      // A copy, so a caller changing its result doesn't alter the entry in the shared list of
      // places.
      return { ...choice.place }
    }

    // Goes through `result`, so the panel and its data attributes show what "确定" would hand back,
    // apart from the label for the centre, whose real name is empty.
    const showChoice = () => {
      const shown = result()
      selectedName.textContent = choice.kind === 'center' ? '地图中心' : shown.name
      selectedAddress.textContent = shown.address
      selected.dataset.kind = choice.kind
      selected.dataset.name = shown.name
      selected.dataset.latitude = String(shown.latitude)
      selected.dataset.longitude = String(shown.longitude)
    }

    const renderList = () => {
      const rows: HTMLElement[] = []
      const text = search.value.trim()
      const item = (kind: 'center' | 'place', place: ChosenPlace, title: string, meters: number | null) => {
        // Compared by kind and coordinates, not by object, because each click builds a new choice.
        // The kind keeps a named place lying exactly on the centre from lighting up along with the
        // centre row.
        const active = choice.kind === kind && choice.place.latitude === place.latitude && choice.place.longitude === place.longitude
        const li = el(
          doc,
          'li',
          { class: `zv-pc__item${active ? ' is-active' : ''}`, 'data-testid': 'place-chooser-item', 'data-kind': kind, 'data-name': title },
          [
            el(doc, 'div', { class: 'zv-pc__item-main' }, [el(doc, 'b', { text: title }), el(doc, 'span', { text: place.address })]),
            el(doc, 'span', { class: 'zv-pc__item-dist', text: meters === null ? '' : formatDistance(meters) }),
          ],
        )
        // Rows are built anew on every render, so their listeners go away with the old elements.
        li.addEventListener('click', () => choose({ kind, place }, true))
        rows.push(li)
      }
      // The centre row is left out while searching, since it has no name to match.
      if (!text) item('center', centerChoice.place, '地图中心', null)
      const found = listPlaces(places, origin, text)
      for (const { place, meters } of found) item('place', place, place.name, meters)
      // This row gets no click listener, so tapping it leaves the choice alone.
      if (text && found.length === 0) rows.push(el(doc, 'li', { class: 'zv-pc__empty', text: '没有找到相关地点，可在地图上点击选点' }))
      list.replaceChildren(...rows)
    }

    // `choice` and `view` must be set before the three refreshes, which read them. Rows and Enter
    // pass `recenter` to bring the place into view; a pin doesn't, as it already lies under the
    // finger and the map would jump.
    const choose = (next: Choice, recenter: boolean) => {
      choice = next
      if (recenter) view = { ...view, center: { latitude: next.place.latitude, longitude: next.place.longitude } }
      showChoice()
      renderList()
      draw()
    }

    // Drawing -----------------------------------------------------------------------------------
    const draw = () => {
      // Without a 2D context the drawing is skipped, while search, list and buttons go on working.
      const ctx = typeof canvas.getContext === 'function' ? canvas.getContext('2d') : null
      const w = canvas.clientWidth
      const h = canvas.clientHeight
      // Stored before the early return, because the gesture code reads the size from `view` and
      // not from the canvas.
      view = { ...view, width: w, height: h }
      if (!ctx || !w || !h) return
      const ratio = win?.devicePixelRatio || 1
      // Setting a canvas size clears it and allocates it again, so this happens just when the size
      // or pixel ratio has changed. A 375 px wide canvas at ratio 3 gets 1125 device pixels.
      if (canvas.width !== Math.round(w * ratio) || canvas.height !== Math.round(h * ratio)) {
        canvas.width = Math.round(w * ratio)
        canvas.height = Math.round(h * ratio)
      }
      // Replaces the transform instead of multiplying it, so repeated draws don't add up;
      // everything below is in CSS pixels.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
      ctx.fillStyle = '#eef3f8'
      ctx.fillRect(0, 0, w, h)

      // Grid lines at round distances, fixed to the ground so they move with the map.
      const step = gridStep(view.metersPerPixel)
      // The grid step is in metres and has to become degrees. A degree of longitude shrinks with
      // the cosine of the latitude: at 60° it covers half the ground, so `lngStep` is twice
      // `latStep` and the cells stay square.
      const latStep = step / METERS_PER_DEGREE
      const lngStep = step / (METERS_PER_DEGREE * Math.cos((view.center.latitude * Math.PI) / 180))
      const topLeft = pointAt(view, { x: 0, y: 0 })
      const bottomRight = pointAt(view, { x: w, y: h })
      ctx.strokeStyle = '#d5dde8'
      ctx.lineWidth = 1
      ctx.beginPath()
      // Starts at the multiple of the step at or just left of the edge: with a step of 0.01 and an
      // edge at 120.653 the first line is 120.65. Starting at the edge itself would make the grid
      // stand still during a drag.
      for (let lng = Math.floor(topLeft.longitude / lngStep) * lngStep; lng <= bottomRight.longitude; lng += lngStep) {
        // The half pixel centres a 1 px line on a pixel column, so it isn't smeared over two.
        const x = Math.round(pixelOf(view, { latitude: view.center.latitude, longitude: lng }).x) + 0.5
        ctx.moveTo(x, 0)
        ctx.lineTo(x, h)
      }
      // Runs from the bottom edge up, since latitude grows northwards while y grows downwards.
      for (let lat = Math.floor(bottomRight.latitude / latStep) * latStep; lat <= topLeft.latitude; lat += latStep) {
        const y = Math.round(pixelOf(view, { latitude: lat, longitude: view.center.longitude }).y) + 0.5
        ctx.moveTo(0, y)
        ctx.lineTo(w, y)
      }
      ctx.stroke()

      // Named places.
      ctx.font = '12px sans-serif'
      ctx.textBaseline = 'middle'
      for (const place of places) {
        const p = pixelOf(view, place)
        // The margin keeps drawing places slightly outside the map, whose dot is hidden but whose
        // name may still reach into it.
        if (p.x < -40 || p.y < -20 || p.x > w + 40 || p.y > h + 20) continue
        ctx.fillStyle = '#7a8699'
        ctx.beginPath()
        ctx.arc(p.x, p.y, 3.5, 0, Math.PI * 2)
        ctx.fill()
        ctx.fillStyle = '#4a5566'
        ctx.fillText(place.name, p.x + 6, p.y)
      }

      // The centre the chooser was opened at.
      const c = pixelOf(view, origin)
      ctx.strokeStyle = '#3f8ef5'
      ctx.lineWidth = 2
      ctx.beginPath()
      ctx.arc(c.x, c.y, 8, 0, Math.PI * 2)
      ctx.stroke()
      ctx.fillStyle = '#3f8ef5'
      ctx.beginPath()
      ctx.arc(c.x, c.y, 3, 0, Math.PI * 2)
      ctx.fill()

      // The pin of the current choice.
      const s = pixelOf(view, choice.place)
      ctx.fillStyle = '#f85e3a'
      ctx.beginPath()
      ctx.moveTo(s.x, s.y)
      ctx.arc(s.x, s.y - 18, 9, Math.PI * 0.8, Math.PI * 2.2)
      ctx.closePath()
      ctx.fill()
      ctx.fillStyle = '#fff'
      ctx.beginPath()
      ctx.arc(s.x, s.y - 18, 3.5, 0, Math.PI * 2)
      ctx.fill()

      // Scale bar.
      const barPx = step / view.metersPerPixel
      ctx.strokeStyle = '#333'
      ctx.lineWidth = 2
      ctx.beginPath()
      ctx.moveTo(12, h - 14)
      ctx.lineTo(12 + barPx, h - 14)
      ctx.stroke()
      ctx.fillStyle = '#333'
      ctx.fillText(formatDistance(step), 12, h - 26)
    }

    // Map gestures: a short press without movement drops the pin, a drag moves the map ------------
    let press: { id: number; x: number; y: number; lastX: number; lastY: number; dragging: boolean } | null = null
    // Window coordinates to canvas pixels, as the map doesn't start at the window's corner.
    const offset = (e: { clientX: number; clientY: number }) => {
      const r = canvas.getBoundingClientRect()
      return { x: e.clientX - r.left, y: e.clientY - r.top }
    }
    canvas.addEventListener('pointerdown', (e) => {
      press = { id: e.pointerId, x: e.clientX, y: e.clientY, lastX: e.clientX, lastY: e.clientY, dragging: false }
      // Capture keeps the moves and the release coming to the canvas when the finger slides off
      // it; skipped where the method doesn't exist.
      canvas.setPointerCapture?.(e.pointerId)
    })
    canvas.addEventListener('pointermove', (e) => {
      if (!press || press.id !== e.pointerId) return
      // Up to 6 px of jitter still counts as a tap. `lastX` and `lastY` stay at the press until
      // the drag begins, so its first step includes that distance: pressed at 100, then 105 and
      // 108, the map moves by 8 at once.
      if (!press.dragging && Math.hypot(e.clientX - press.x, e.clientY - press.y) > 6) press.dragging = true
      if (press.dragging) {
        view = panBy(view, e.clientX - press.lastX, e.clientY - press.lastY)
        press.lastX = e.clientX
        press.lastY = e.clientY
        draw()
      }
    })
    canvas.addEventListener('pointerup', (e) => {
      if (!press || press.id !== e.pointerId) return
      const wasDrag = press.dragging
      press = null
      // The map already followed the finger, so a finished drag leaves the choice as it was.
      if (wasDrag) return
      draw() // refreshes the view size before the pixel is read
      const point = pointAt(view, offset(e))
      choose({ kind: 'pin', place: { name: '', address: '', latitude: point.latitude, longitude: point.longitude } }, false)
    })
    canvas.addEventListener('pointercancel', () => {
      press = null
    })
    // `zoom` is an index into `ZOOM_STEPS`, held within its ends; "+" lowers it and "−" raises it.
    // The centre stays put, also for the wheel, which zooms around the middle and not around the
    // pointer.
    const setZoom = (next: number) => {
      zoom = Math.max(0, Math.min(ZOOM_STEPS.length - 1, next))
      view = { ...view, metersPerPixel: ZOOM_STEPS[zoom] }
      draw()
    }
    // `passive: false` is needed for `preventDefault` to take effect; otherwise the wheel could
    // scroll the page as well.
    canvas.addEventListener(
      'wheel',
      (e) => {
        e.preventDefault()
        setZoom(zoom + (e.deltaY > 0 ? 1 : -1))
      },
      { passive: false },
    )
    zoomIn.addEventListener('click', () => setZoom(zoom - 1))
    zoomOut.addEventListener('click', () => setZoom(zoom + 1))

    // Search, confirm, cancel ---------------------------------------------------------------------
    search.addEventListener('input', () => {
      renderList()
      // The search text also names a pin, so the panel has to follow the typing; for the centre or
      // a listed place the text changes nothing there.
      if (choice.kind === 'pin') showChoice()
    })
    search.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return
      // Enter takes the first row of the filtered list. With a blank field it does nothing, or it
      // would pick a place nobody searched for.
      const first = listPlaces(places, origin, search.value)[0]
      if (first && search.value.trim()) choose({ kind: 'place', place: first.place }, true)
    })

    // The single way out for confirm, cancel, Escape and leaving the page. `done` makes later
    // calls harmless, for instance when one step back fires both popstate and hashchange.
    const finish = (value: ChosenPlace | null) => {
      if (done) return
      done = true
      win?.removeEventListener('resize', draw)
      win?.removeEventListener('hashchange', onLeave)
      win?.removeEventListener('popstate', onLeave)
      // The `true` must match the one used when adding, or the listener would stay on the
      // document.
      doc.removeEventListener('keydown', onKey, true)
      root.remove()
      resolve(value)
    }
    // Going back or to another page counts as cancelling, so the layer doesn't stay above a page
    // that didn't open it.
    const onLeave = () => finish(null)
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') finish(null)
    }
    // The result is read at the click, with the search text as it is then.
    confirmBtn.addEventListener('click', () => finish(result()))
    cancelBtn.addEventListener('click', () => finish(null))
    win?.addEventListener('resize', draw)
    win?.addEventListener('hashchange', onLeave)
    win?.addEventListener('popstate', onLeave)
    // Listens in the capture phase, so Escape is seen before handlers on the elements inside,
    // whichever of them has the focus.
    doc.addEventListener('keydown', onKey, true)

    // Attached before the first `draw`: a detached canvas measures 0 by 0, and the map would stay
    // blank until something else redraws it.
    doc.body.appendChild(root)
    showChoice()
    renderList()
    draw()
  })
}
