import { ref } from 'vue'
import type { WireId } from '../api/wire/common'

/**
 * A list row deleted only after the dialog's confirmation. `alert` remembers the row and opens the
 * dialog, `cancel` forgets it, `confirm` closes the dialog and hands the remembered row to `remove`.
 */
export function useDeleteConfirmation(remove: (position: number | undefined, id: WireId | undefined) => void) {
  const show = ref(false)
  const index = ref<number | undefined>()
  const id = ref<WireId | undefined>()
  return {
    show,
    index,
    id,
    alert(position: number, recordId: WireId | undefined) {
      index.value = position
      id.value = recordId
      show.value = true
    },
    cancel() {
      show.value = false
      index.value = undefined
      id.value = undefined
    },
    confirm() {
      show.value = false
      remove(index.value, id.value)
    },
  }
}
