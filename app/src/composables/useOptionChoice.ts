import { ref, type Ref } from 'vue'
import type { OptionEntry } from '../lib/options'

/**
 * The chosen option of a product detail's option popup: its index (-1 for none) and the text the
 * popup shows for it. A tap on the chosen option again clears the choice.
 */
export function useOptionChoice(entries: Ref<OptionEntry[]>) {
  const optionActiveIndex = ref(-1)
  const optionTextShow = ref(false)
  const optionText = ref('')

  function choose(position: number) {
    optionActiveIndex.value = position
    optionTextShow.value = true
    optionText.value = entries.value[position].attr_name
  }

  /** The tap on an option; true when an option is chosen afterwards. */
  function toggle(name: string, position: number): boolean {
    const clearing = position === optionActiveIndex.value
    optionActiveIndex.value = clearing ? -1 : position
    optionTextShow.value = !clearing
    optionText.value = clearing ? '' : name
    return !clearing
  }

  return { optionActiveIndex, optionTextShow, optionText, choose, toggle }
}
