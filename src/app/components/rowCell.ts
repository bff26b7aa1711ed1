// The content of one row of a list, drawn by the list's slot. It is a component of its own so that
// it is drawn again only when its row changes, or what its own drawing reads: the list itself is
// drawn again at every scroll step and every row measured, and would otherwise draw every row
// again with it.
import { defineComponent, type PropType } from 'vue'

export type DrawRow = (props: { item: unknown }) => unknown

export const RowCell = defineComponent({
  name: 'RowCell',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    draw: { type: Function as PropType<DrawRow>, required: true },
  },
  setup(props) {
    return () => props.draw({ item: props.item })
  },
})

/**
 * The key of a row that carries one. A list's key function is given once, not made anew at each
 * drawing of the screen: a new one would make the list and every row in it draw again.
 */
export function byKey(row: { key: string | number }): string | number {
  return row.key
}
