import { ref, type Ref } from 'vue'
import type { OptionEntry } from '../lib/options'

/**
 * The chosen option of a product detail's option popup: its index (-1 for none) and the text the
 * popup shows for it. A tap on the chosen option again clears the choice.
 */
export function useOptionChoice(entries: Ref<OptionEntry[]>) {
  const specificationActiveIndex = ref(-1)
  const specificationTextShow = ref(false)
  const specificationText = ref('')

  function choose(position: number) {
    specificationActiveIndex.value = position
    specificationTextShow.value = true
    specificationText.value = entries.value[position].attr_name
  }

  /** The tap on an option; true when an option is chosen afterwards. */
  function toggle(name: string, position: number): boolean {
    const clearing = position === specificationActiveIndex.value
    specificationActiveIndex.value = clearing ? -1 : position
    specificationTextShow.value = !clearing
    specificationText.value = clearing ? '' : name
    return !clearing
  }

  return { specificationActiveIndex, specificationTextShow, specificationText, choose, toggle }
}
