/*
 * Mounts the sortable grid and drives it with pointer events, then reads the orders it reports
 * through update:list. A drag is a press, a move and a lift with one pointer id. The cases cover a
 * list that changes while a tile is held, a cancelled drag and the delete control.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Menu } from '@/api'
import DragSort from './drag-sort.vue'

const menu = (id: number): Menu => ({ menuId: id, id, menuName: `服务${id}`, menuUrl: '/pages/res', menuIconName: `i${id}` }) as Menu
// 375 px wide (the testing screen): 5 columns of about 66 px
const COLUMN = 70

/**
 * Makes a fresh Pinia active before mounting, so no store state passes from one test to the next.
 */
function grid(list: Menu[]) {
  setActivePinia(createPinia())
  return mount(DragSort, { props: { list, columnNum: 5 }, attachTo: document.body })
}

const tileOf = (w: VueWrapper, id: number) => w.find(`[data-key="${id}"]`)
const press = (w: VueWrapper, id: number) => tileOf(w, id).trigger('pointerdown', { pointerId: 7, clientX: 30, clientY: 30, button: 0 })
/**
 * dx counts from the press at x 30, not from the last move: -70 puts the pointer at -40.
 */
const moveBy = (w: VueWrapper, id: number, dx: number) => tileOf(w, id).trigger('pointermove', { pointerId: 7, clientX: 30 + dx, clientY: 30 })
const lift = (w: VueWrapper, id: number, dx: number) => tileOf(w, id).trigger('pointerup', { pointerId: 7, clientX: 30 + dx, clientY: 30 })
const reported = (w: VueWrapper) => (w.emitted('update:list') ?? []).map(([l]) => (l as Menu[]).map((m) => m.menuId))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('drag-sort grid', () => {
  it('a tile removed while it is dragged stays removed when the finger lifts', async () => {
    const w = grid([menu(1), menu(2), menu(3)])
    await press(w, 2)
    await moveBy(w, 2, -COLUMN)
    await w.setProps({ list: [menu(1), menu(3)] })
    // its tile is gone; the finger lifts over another
    await tileOf(w, 1).trigger('pointerup', { pointerId: 7, clientX: 30 - COLUMN, clientY: 30 })
    // A report here would hand the parent an order worked out from a list that still held entry 2.
    expect(reported(w)).toEqual([])
    expect(w.findAll('.drag-sort__name').map((n) => n.text())).toEqual(['服务1', '服务3'])
  })

  it('another entry removed during a drag: the dragged tile still lands where it is dropped', async () => {
    const w = grid([menu(1), menu(2), menu(3)])
    await press(w, 3)
    await w.setProps({ list: [menu(2), menu(3)] })
    // the tile follows the finger from where it was pressed: two columns left is the first place
    await moveBy(w, 3, -2 * COLUMN)
    await lift(w, 3, -2 * COLUMN)
    // From the new list [2, 3], entry 3 goes to the first place. Entry 1, removed during the drag,
    // does not come back.
    expect(reported(w)).toEqual([[3, 2]])
  })

  it('a cancelled drag puts every tile back and reports nothing; the delete control reports the list less its entry', async () => {
    const w = grid([menu(1), menu(2), menu(3)])
    await press(w, 1)
    await moveBy(w, 1, 2 * COLUMN)
    await tileOf(w, 1).trigger('pointercancel', { pointerId: 7 })
    expect(reported(w)).toEqual([])
    // Tile 1 belongs in the first place, whose offset is zero both ways.
    expect(tileOf(w, 1).attributes('style')).toContain('translate(0px, 0px)')
    await w.find('[aria-label="移除服务2"]').trigger('click')
    // This also shows that the cancelled move left no trace: had it been kept, 1 would no longer
    // stand before 3.
    expect(reported(w)).toEqual([[1, 3]])
  })
})
