import { ref } from 'vue'
import { searchCityList } from '@/api/city'

/**
 * The city page's search as one types. Every change of a non-empty text sends its own
 * search, and only the answer to the newest one is shown: an answer that comes back late for
 * an older text would otherwise replace the cities of the text on screen.
 */
export function useCitySearch() {
  /** The search text, trimmed at both ends; the results show while it is not empty. */
  const keywords = ref('')
  const results = ref<string[]>([])
  let newest = 0

  function search(text: string): void {
    const trimmed = text.trim()
    if (trimmed === keywords.value) return
    keywords.value = trimmed
    // Emptied: the default view comes back, and the old results wait hidden.
    if (!trimmed) return
    results.value = []
    const ticket = ++newest
    void searchCityList(trimmed).then((answer) => {
      // No answer at all changes nothing (the failure is in the debug log).
      if (ticket !== newest || !answer.ok) return
      results.value = answer.value.map((hit) => hit.name)
    })
  }

  return { keywords, results, search }
}
