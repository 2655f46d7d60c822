// Draws picture captchas off the server's main thread. Asked { id, count }, it answers with
// `count` messages { id, items: [{ text, img }] }, one per four-digit captcha (a Base64 PNG).
import { parentPort } from 'node:worker_threads'
import { Resvg } from '@resvg/resvg-js'
import svgCaptcha from 'svg-captcha'

function draw() {
  const captcha = svgCaptcha.create({
    size: 4,
    charPreset: '0123456789',
    noise: 2,
    color: true,
    background: '#eef3f8',
    width: 120,
    height: 40,
  })
  // svg-captcha draws the glyphs as paths from its own font, so the renderer needs no system font.
  const png = new Resvg(captcha.data, { fitTo: { mode: 'zoom', value: 2 } }).render().asPng()
  return { text: captcha.text, img: Buffer.from(png).toString('base64') }
}

parentPort.on('message', ({ id, count }) => {
  for (let i = 0; i < count; i++) parentPort.postMessage({ id, items: [draw()] })
})
