/*
 * Keeps one detail record in memory: it starts empty and each set replaces it whole.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'

export const useProblemStore = defineStore('problem', () => {
  const problemDetail = ref<Record<string, unknown>>({})
  function setProblemDetail(detail: Record<string, unknown>) {
    problemDetail.value = detail
  }
  return { problemDetail, setProblemDetail }
})
