/** The customer's vehicles in the browser: adding, editing and deleting a vehicle with the plate keyboard. */
import { expect, test, type Page } from './support/test'
import { modal, open, screen, signIn, stack, toast } from './support/app'
import { newCustomer } from './support/money'
import { Sandbox } from './support/sandbox'

/**
 * `customerCarId` is a number here, while the form sends it as a string, hence the `String(...)`
 * in the expected bodies. `isDefault` is 'Y' or 'N'.
 */
interface Car {
  customerCarId: number
  licensePlate: string
  brandModelName: string
  vehicleClassification: string
  isDefault: string
}

let sb: Sandbox

// There is no reset: each test creates a customer of its own, so its vehicle list starts empty
// whatever ran before.
test.beforeAll(async () => {
  sb = await Sandbox.open()
})

test.afterAll(async () => {
  await sb.close()
})

/**
 * Compares only the start of the pathname, so the query is ignored, but an operation whose name
 * begins with the given path would match too.
 */
function isOperation(path: string) {
  return (url: string | URL) => new URL(url).pathname.startsWith(`/prod-api${path}`)
}

/** Types a plate on the keyboard sheet, key by key, and confirms it; `newEnergy` first switches to 8 cells. */
async function typePlate(page: Page, plate: string, options: { newEnergy?: boolean } = {}): Promise<void> {
  // The box that opens the sheet belongs to the current screen, while the sheet itself is looked
  // up on the whole page.
  const form = screen(page)
  await form.getByTestId('plate-box').click()
  const sheet = page.getByTestId('plate-input')
  await expect(sheet).toBeVisible()
  if (options.newEnergy) await sheet.getByTestId('plate-energy').click()
  // Each character is clicked as its own key. The anchors demand a key with exactly that text,
  // where a plain string would match any key containing it. The character goes into the pattern
  // unescaped, so plates may hold only letters, digits and Chinese characters.
  for (const key of plate)
    await sheet
      .getByTestId('plate-key')
      .filter({ hasText: new RegExp(`^${key}$`) })
      .click()
  // Waits until every key has reached a cell before confirming. Only cells with text count:
  // 浙A12345 fills 7 and 浙AD12345 fills 8.
  await expect(sheet.getByTestId('plate-cell').filter({ hasText: /\S/ })).toHaveCount([...plate].length)
  await sheet.getByTestId('plate-confirm').click()
  // The sheet closes for a refused plate as well, so a return from here does not mean the plate
  // was taken. Callers check `plate-box` for that.
  await expect(sheet).toBeHidden()
}

/**
 * Reads the vehicles from the backend, independently of what the page shows.
 */
async function cars(token: string): Promise<Car[]> {
  return (await sb.ok<Car[]>('GET', '/app/customer/listCustomerCar', { token })).data!
}

test('add, edit and delete a vehicle with the plate keyboard', async ({ page, context }) => {
  const { token, customer } = await newCustomer(sb)
  await signIn(context, { customer: token })
  await open(page, `/pages/user/car?customerUserId=${customer.customerUserId}`)
  // The locators behind `list` and `form` are looked up at each use, so both stay usable after the
  // app has moved to another page and back.
  const list = screen(page)
  await expect(list.getByTestId('cars-empty')).toHaveText('暂无车辆')
  await expect(list.getByTestId('car-add')).toHaveText('添加车辆')

  // ---- Adding
  await list.getByTestId('car-add').click()
  await expect.poll(() => stack(page)).toEqual(['pages/user/car', 'pages/user/appendCar'])
  await expect.poll(() => new URL(page.url()).hash).toBe(`#/pages/user/appendCar?customerUserId=${customer.customerUserId}`)
  const form = screen(page)
  await expect(form.getByTestId('plate-box')).toHaveText('请点击选择号牌')

  // Both rules show their message under the field, and nothing is sent.
  const sent: string[] = []
  // Starts after the form has opened, so the list holds only what is sent from here on, as
  // pathnames without queries.
  page.on('request', (r) => sent.push(new URL(r.url()).pathname))
  await form.getByTestId('car-save').click()
  await expect(form.getByTestId('error-plate')).toHaveText('车牌不能为空')
  await expect(form.getByTestId('error-brand')).toHaveText('车品牌不能为空')
  // The rules run before the question: with a field missing, the confirmation must not appear at
  // all.
  await expect(modal(page).root).toHaveCount(0)

  // Six characters are not taken.
  await typePlate(page, '浙A1234')
  await expect(form.getByTestId('plate-box')).toHaveText('请点击选择号牌')
  await expect(form.getByTestId('error-plate')).toHaveText('车牌不能为空')
  // Seven are, and the plate's message goes.
  await typePlate(page, '浙A12345')
  await expect(form.getByTestId('plate-box')).toHaveText('浙A12345')
  await expect(form.getByTestId('error-plate')).toHaveCount(0)

  await form.getByTestId('brand-field').click()
  const brands = page.getByTestId('brand-sheet')
  await expect(brands).toBeVisible()
  await brands
    .getByTestId('brand-option')
    .filter({ hasText: /^比亚迪$/ })
    .click()
  // Brands and models share the `brand-option` test id. This click waits for the models that
  // follow the choice of a brand, and the anchors keep a longer name containing 汉 from matching.
  await brands.getByTestId('brand-option').filter({ hasText: /^汉$/ }).click()
  await expect(brands).toBeHidden()
  await expect(form.getByTestId('brand-field')).toHaveText('比亚迪 / 汉')
  await expect(form.getByTestId('error-brand')).toHaveCount(0)

  await form.getByTestId('class-field').click()
  await page.getByTestId('class-sheet').getByTestId('class-option').filter({ hasText: 'SUV' }).click()
  await expect(form.getByTestId('class-field')).toHaveText('SUV')
  await form.getByTestId('default-radio').filter({ hasText: '是' }).click()
  await expect(form.getByTestId('default-radio').filter({ hasText: '是' })).toHaveClass(/is-checked/)
  // Looks back over everything since `sent` began: neither the refused save nor filling in the
  // fields may have sent the vehicle.
  expect(sent.filter((p) => p.includes('addCustomerCar'))).toEqual([])

  const added = page.waitForRequest((r) => isOperation('/app/customer/addCustomerCar')(r.url()))
  await form.getByTestId('car-save').click()
  await expect(modal(page).text).toHaveText('确认要提交吗？')
  await modal(page).confirm.click()
  const addBody = (await added).postDataJSON() as Record<string, unknown>
  // The customer id is a string because the form takes it from the page's query. The model's id
  // depends on the seed, so any value but null or undefined will do; '2' is what the SUV choice
  // sends.
  expect(addBody).toEqual({
    customerUserId: String(customer.customerUserId),
    licensePlate: '浙A12345',
    brandModelId: expect.anything(),
    vehicleClassification: '2',
    isDefault: 'Y',
  })
  expect(addBody).not.toHaveProperty('customerCarId')
  await expect(toast(page)).toHaveText('提交成功')
  await expect.poll(() => stack(page)).toEqual(['pages/user/car'])
  // The arrays demand exactly one row. The list names only the model, where the form shows brand
  // and model together.
  await expect(list.getByTestId('car-plate')).toHaveText(['浙A12345'])
  await expect(list.getByTestId('car-model')).toHaveText(['汉'])
  await expect(list.getByTestId('car-class')).toHaveText(['SUV'])
  await expect(list.getByTestId('cars-empty')).toHaveCount(0)

  // ---- Editing: the form shows the vehicle, a new-energy plate replaces the old one.
  const [car] = await cars(token)
  await list.getByTestId('car-edit').click()
  await expect.poll(() => stack(page)).toEqual(['pages/user/car', 'pages/user/appendCar'])
  await expect
    .poll(() => new URL(page.url()).hash)
    .toBe(`#/pages/user/appendCar?customerUserId=${customer.customerUserId}&customerCarId=${car.customerCarId}`)
  // These checks also wait until the stored vehicle has filled the form, before anything in it is
  // changed.
  await expect(form.getByTestId('plate-box')).toHaveText('浙A12345')
  await expect(form.getByTestId('brand-field')).toHaveText('比亚迪 / 汉')
  await expect(form.getByTestId('class-field')).toHaveText('SUV')
  await expect(form.getByTestId('default-radio').filter({ hasText: '是' })).toHaveClass(/is-checked/)

  await typePlate(page, '浙AD12345', { newEnergy: true })
  await expect(form.getByTestId('plate-box')).toHaveText('浙AD12345')
  await form.getByTestId('default-radio').filter({ hasText: '否' }).click()
  const edited = page.waitForRequest((r) => isOperation('/app/customer/editCustomerCar')(r.url()))
  await form.getByTestId('car-save').click()
  await modal(page).confirm.click()
  // Only the listed fields are compared. The id in the body is what sets an edit apart from the
  // add above, which sends none.
  expect((await edited).postDataJSON()).toMatchObject({
    customerCarId: String(car.customerCarId),
    licensePlate: '浙AD12345',
    vehicleClassification: '2',
    isDefault: 'N',
  })
  await expect(toast(page)).toHaveText('提交成功')
  await expect.poll(() => stack(page)).toEqual(['pages/user/car'])
  await expect(list.getByTestId('car-plate')).toHaveText(['浙AD12345'])
  // One vehicle with the same id shows that the edit changed the record in place and did not add a
  // second one.
  expect(await cars(token)).toEqual([
    expect.objectContaining({ customerCarId: car.customerCarId, licensePlate: '浙AD12345', isDefault: 'N' }),
  ])

  // ---- Deleting, after the confirmation.
  await list.getByTestId('car-remove').click()
  await expect(modal(page).title).toHaveText('温馨提示')
  await expect(modal(page).text).toHaveText('确认要删除车辆信息吗？')
  // The cancelled attempt comes first: the row must survive it, and the same vehicle is then
  // deleted for good.
  await modal(page).cancel.click()
  await expect(list.getByTestId('car-row')).toHaveCount(1)
  await list.getByTestId('car-remove').click()
  await modal(page).confirm.click()
  await expect(toast(page)).toHaveText('提交成功')
  await expect(list.getByTestId('cars-empty')).toHaveText('暂无车辆')
  expect(await cars(token)).toEqual([])
})

test('a refused save keeps what was typed and shows the backend’s message', async ({ page, context }) => {
  const { token, customer } = await newCustomer(sb)
  await signIn(context, { customer: token })
  await open(page, `/pages/user/appendCar?customerUserId=${customer.customerUserId}`)
  const form = screen(page)
  await typePlate(page, '沪B88888')
  await form.getByTestId('brand-field').click()
  await page
    .getByTestId('brand-option')
    .filter({ hasText: /^特斯拉$/ })
    .click()
  await page
    .getByTestId('brand-option')
    .filter({ hasText: /^Model Y$/ })
    .click()
  // `times: 1` limits the refusal to a single save. This file has no hook that clears faults, so
  // one without a limit could carry over into later tests.
  await sb.fault({ path: '/app/customer/addCustomerCar', type: 'envelope-500', msg: '该车牌已在您的车辆中', times: 1 })
  await form.getByTestId('car-save').click()
  await modal(page).confirm.click()
  await expect(toast(page)).toHaveText('该车牌已在您的车辆中')
  // The form stays as it was, free for another try.
  await expect(form.getByTestId('car-save')).not.toHaveClass(/is-loading/)
  await expect(form.getByTestId('plate-box')).toHaveText('沪B88888')
  await expect(form.getByTestId('brand-field')).toHaveText('特斯拉 / Model Y')
  // The form was opened directly, so it is the only page on the stack; a successful save would
  // have tried to leave it.
  await expect.poll(() => stack(page)).toEqual(['pages/user/appendCar'])
  expect(await cars(token)).toEqual([])
})
